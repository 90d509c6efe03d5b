// The shop: categories, goods pages, best sellers, search and goods detail, with a seeded
// catalogue per scenario and verbs that make one section or one page fail or be slow.
import {
  type EndpointCtx,
  type Envelope,
  fail,
  type Json,
  ok,
  onReset,
  registerEndpoint,
  registerVerb,
  sleep,
} from "../core";
import {
  CATALOGUE_PICS as PICS,
  CATEGORIES,
  catalogueSeeds,
  type Seed,
  type ShopCategory,
} from "./catalogue";

let categories: ShopCategory[] = [];
let goods: Record<string, Json>[] = [];
const sales = new Map<number, number>();

interface ShopRule {
  path?: string;
  categoryId?: number;
  pageNum?: number;
  keyword?: string;
  goodsId?: number;
  errno?: number;
  errmsg?: string;
  delayMs?: number;
  /** Reply with a goods item whose price is a real number. */
  malformed?: boolean;
  count: number;
}

let rules: ShopRule[] = [];

/** A goods record with all 23 keys in the wire order. */
function goodsJson(s: Seed): Record<string, Json> {
  return {
    skuId: `SKU-${s.id}`,
    picUrl: s.pics.length ? s.pics.map((p) => PICS + p).join(",") : null,
    goodsName: s.name,
    productId: 1000 + s.id,
    categoryId: s.categoryId,
    skuAttr: "default",
    skuStock: 50 + s.id,
    onSale: true,
    goodsPrice: s.market,
    id: s.id,
    shippingFee: 0,
    length: s.pics.length ? 10 : 0,
    width: 10,
    height: 10,
    keywords: s.keywords ?? null,
    isNew: s.id % 3 === 0,
    createTime: 1767225600000 + s.id * 3600000,
    isHot: s.hot ?? false,
    weight: 200,
    symbol: "$",
    marketPrice: s.market,
    grabWawaPrice: s.claw,
    grabWawaPoint: Math.round(s.claw / 10),
  };
}

onReset((scenario) => {
  rules = [];
  sales.clear();
  if (scenario === "empty-shop") {
    categories = [];
    goods = [];
    return;
  }
  categories = CATEGORIES.map((c) => ({ ...c }));
  const seeds = catalogueSeeds();
  for (const s of seeds) sales.set(s.id, s.sales);
  goods = seeds.map(goodsJson);
  // The first goods decides shop-only mode: equal prices there turn it on.
  if (scenario === "shop-only") goods[0].grabWawaPrice = goods[0].marketPrice;
});

function int(v: Json | undefined, fallback: number): number {
  return typeof v === "number" && Number.isInteger(v) ? v : fallback;
}

function sorted(list: Record<string, Json>[], orderBy: number): Record<string, Json>[] {
  const out = [...list];
  const price = (g: Record<string, Json>) => Number(g.marketPrice);
  if (orderBy === 1) out.sort((a, b) => price(a) - price(b) || Number(a.id) - Number(b.id));
  else if (orderBy === 2) out.sort((a, b) => price(b) - price(a) || Number(a.id) - Number(b.id));
  else if (orderBy === 4) out.sort((a, b) => (sales.get(Number(b.id)) ?? 0) - (sales.get(Number(a.id)) ?? 0));
  return out;
}

function page(list: Record<string, Json>[], pageNum: number, pageSize: number): Record<string, Json>[] {
  const start = (Math.max(pageNum, 1) - 1) * pageSize;
  return list.slice(start, start + Math.max(pageSize, 0));
}

/** Applies the first matching staged rule: a delay, then an error or a malformed reply. */
async function applyRules(ctx: EndpointCtx): Promise<Envelope | "malformed" | undefined> {
  const b = ctx.body;
  const i = rules.findIndex(
    (r) =>
      r.count > 0 &&
      (r.path === undefined || r.path === ctx.path) &&
      (r.categoryId === undefined || b.categoryId === r.categoryId) &&
      (r.pageNum === undefined || b.pageNum === r.pageNum) &&
      (r.keyword === undefined || b.keyword === r.keyword) &&
      (r.goodsId === undefined || b.goodsId === r.goodsId),
  );
  if (i < 0) return undefined;
  const r = rules[i];
  r.count -= 1;
  if (r.count <= 0) rules.splice(i, 1);
  if (r.delayMs) await sleep(r.delayMs);
  if (r.malformed) return "malformed";
  if (r.errno !== undefined) return fail(r.errno, r.errmsg ?? `staged error ${r.errno}`);
  return undefined;
}

function listReply(list: Record<string, Json>[], staged: "malformed" | undefined): Envelope {
  if (staged !== "malformed") return ok(list);
  const bad = list.length ? { ...list[0] } : goodsJson(catalogueSeeds()[0]);
  bad.marketPrice = 19.99;
  return ok([...list.slice(0, 1), bad, ...list.slice(1)]);
}

async function withRules(
  ctx: EndpointCtx,
  build: () => Envelope | Record<string, Json>[],
): Promise<Envelope> {
  const staged = await applyRules(ctx);
  if (staged && staged !== "malformed") return staged;
  const out = build();
  return Array.isArray(out) ? listReply(out, staged) : out;
}

registerEndpoint("/m/n/goods/category-list", (ctx) =>
  withRules(ctx, () => ok(categories as unknown as Json)),
);

registerEndpoint("/m/n/goods/goods-list", (ctx) =>
  withRules(ctx, () => {
    const b = ctx.body;
    const size = int(b.pageSize, 10);
    const pageNum = int(b.pageNum, 1);
    const orderBy = int(b.orderBy, 0);
    // Without a category (the main page's shop-only check) the whole shop in its own order.
    const list =
      b.categoryId === undefined || b.categoryId === null
        ? goods
        : goods.filter((g) => g.categoryId === b.categoryId);
    return page(sorted(list, orderBy), pageNum, size);
  }),
);

registerEndpoint("/m/n/goods/home-goods-list", (ctx) =>
  withRules(ctx, () => {
    const b = ctx.body;
    const size = int(b.pageSize, 4);
    if (b.bestSellers === 1) return goods.filter((g) => g.isHot === true).slice(0, size);
    const list = goods.filter((g) => g.categoryId === b.categoryId);
    return page(list, int(b.pageNum, 1), size);
  }),
);

registerEndpoint("/m/n/goods/search", (ctx) =>
  withRules(ctx, () => {
    const b = ctx.body;
    const keyword = typeof b.keyword === "string" ? b.keyword.trim().toLowerCase() : "";
    const found = keyword
      ? goods.filter(
          (g) =>
            String(g.goodsName).toLowerCase().includes(keyword) || String(g.keywords ?? "").includes(keyword),
        )
      : goods;
    return page(sorted(found, int(b.orderBy, 0)), int(b.pageNum, 1), int(b.pageSize, 10));
  }),
);

registerEndpoint("/m/n/goods/goods-detail", (ctx) =>
  withRules(ctx, () => {
    const g = goods.find((x) => x.id === ctx.body.goodsId);
    return g ? ok(g) : fail(404, "This goods is no longer available");
  }),
);

// POST /__standin/shop-fail {path?, categoryId?, pageNum?, keyword?, goodsId?, errno?, errmsg?,
// delayMs?, malformed?, count?}: the next `count` matching goods requests fail, stall or carry a
// malformed item. Without errno and malformed the request is only slowed down.
registerVerb("shop-fail", (args) => {
  const rule: ShopRule = {
    path: typeof args.path === "string" ? args.path : undefined,
    categoryId: typeof args.categoryId === "number" ? args.categoryId : undefined,
    pageNum: typeof args.pageNum === "number" ? args.pageNum : undefined,
    keyword: typeof args.keyword === "string" ? args.keyword : undefined,
    goodsId: typeof args.goodsId === "number" ? args.goodsId : undefined,
    errno: typeof args.errno === "number" ? args.errno : undefined,
    errmsg: typeof args.errmsg === "string" ? args.errmsg : undefined,
    delayMs: typeof args.delayMs === "number" ? args.delayMs : undefined,
    malformed: args.malformed === true,
    count: typeof args.count === "number" ? args.count : 1,
  };
  rules.push(rule);
  return { rules: rules.length };
});

// POST /__standin/shop-price {goodsId, marketPrice?, grabWawaPrice?}: change a goods' prices.
registerVerb("shop-price", (args) => {
  const g = goods.find((x) => x.id === args.goodsId);
  if (!g) throw new Error(`no goods ${String(args.goodsId)}`);
  if (typeof args.marketPrice === "number") g.marketPrice = args.marketPrice;
  if (typeof args.grabWawaPrice === "number") g.grabWawaPrice = args.grabWawaPrice;
  return g;
});

// POST /__standin/shop-categories {categories}: replace the category list (e.g. a single one).
registerVerb("shop-categories", (args) => {
  if (!Array.isArray(args.categories)) throw new Error("categories must be a list");
  categories = args.categories as unknown as ShopCategory[];
  return { count: categories.length };
});

// POST /__standin/shop-seed-goods {count, categoryId?, categoryName?}: adds `count` goods to a
// category (a new one, "Long List" with id 16, unless an existing id is given), named "Long
// goods 1" onwards, found by the search for "long". For long lists in tests and benchmarks.
registerVerb("shop-seed-goods", (args) => {
  const count = int(args.count, 0);
  if (count < 0 || count > 10000) throw new Error("count must be from 0 to 10000");
  const categoryId = int(args.categoryId, 16);
  if (!categories.some((c) => c.categoryId === categoryId)) {
    const name = typeof args.categoryName === "string" ? args.categoryName : "Long List";
    categories.push({ categoryName: name, categoryId, icon: null });
  }
  const pics = ["bear.png", "bunny.png", "cat.png", "penguin.png", "robot.png", "box.png", "mug.png"];
  let id = goods.reduce((m, g) => Math.max(m, Number(g.id)), 0);
  const first = goods.filter((g) => g.categoryId === categoryId).length;
  for (let i = 1; i <= count; i++) {
    id += 1;
    const n = first + i;
    const market = 999 + (n % 40) * 100;
    const seed: Seed = {
      id,
      name: `Long goods ${n}`,
      categoryId,
      pics: [pics[n % pics.length]],
      market,
      claw: n % 5 === 0 ? market : Math.round(market / 3),
      sales: (id * 37) % 101,
      keywords: `long goods ${n}`,
    };
    sales.set(id, seed.sales);
    goods.push(goodsJson(seed));
  }
  return { categoryId, goods: goods.filter((g) => g.categoryId === categoryId).length };
});
