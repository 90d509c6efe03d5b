// The goods catalogue: what the shop sells, and what orders and prizes are made of.
/** Where the goods pictures are served. */
export const CATALOGUE_PICS = "/assets/goods/";
const PICS = CATALOGUE_PICS;

export interface Seed {
  id: number;
  name: string;
  categoryId: number;
  /** Picture file names under PICS; none means the goods has no picUrl. */
  pics: string[];
  market: number;
  claw: number;
  hot?: boolean;
  sales: number;
  keywords?: string;
}

export interface ShopCategory {
  categoryName: string;
  categoryId: number;
  icon: string | null;
}

export const CATEGORIES: ShopCategory[] = [
  { categoryName: "Plush Toys", categoryId: 11, icon: `${PICS}cat-plush.png` },
  { categoryName: "Figures", categoryId: 12, icon: `${PICS}cat-figure.png` },
  { categoryName: "Blind Boxes", categoryId: 13, icon: `${PICS}cat-box.png` },
  { categoryName: "Home & Living", categoryId: 14, icon: `${PICS}cat-home.png` },
  { categoryName: "Summer Dress", categoryId: 15, icon: null },
];

const LONG_NAME =
  "Super Soft Giant Cuddly Teddy Bear with Satin Bow and Embroidered Paws, Extra Large 120 cm Edition";

// Plush Toys holds 14 goods: two full pages of 6 and a short third page.
const PLUSH: [string, string[], number, number, boolean?][] = [
  [LONG_NAME, ["bear.png", "bear-side.png", "bear-back.png"], 2999, 999, true],
  ["Pink Bunny Plush", ["bunny.png"], 1999, 699, true],
  ["Sleepy Cat Pillow", ["cat.png"], 1599, 1599],
  ["Baby Penguin Plush", ["penguin.png"], 1299, 499],
  ["Teddy Bear Keychain", ["bear.png"], 599, 199],
  ["Bunny with Carrot", ["bunny.png", "bunny-side.png"], 2499, 899],
  ["Chubby Cat Plush", ["cat.png"], 1899, 1899],
  ["Penguin Family Set", [], 3499, 1299],
  ["Mini Bear Trio", ["bear.png"], 1099, 399],
  ["Rainbow Bunny", ["bunny.png"], 1399, 499],
  ["Calico Cat Plush", ["cat.png"], 1699, 599],
  ["Penguin Slippers", ["penguin.png"], 2199, 2199],
  ["Bear Hoodie Plush", [], 2799, 999],
  ["Jumbo Bunny", ["bunny.png"], 4599, 1599],
];

const FIGURES: [string, string[], number, number, boolean?][] = [
  ["Robot Pilot Figure", ["robot.png"], 3999, 1499],
  ["Space Cadet Figure", ["robot.png"], 2999, 2999],
  ["Knight Figure", [], 2599, 899],
  ["Dragon Rider Figure", ["robot.png"], 4999, 1799],
  ["Mini Mech", ["robot.png"], 1999, 699],
];

const BOXES: [string, string[], number, number, boolean?][] = [
  ["Mystery Box Series 1", ["box.png"], 999, 399],
  ["Mystery Box Series 2", ["box.png"], 999, 999],
  ["Candy Box Surprise", [], 799, 299],
  ["Lucky Cat Blind Box", ["box.png", "cat.png"], 1299, 499],
];

const HOME: [string, string[], number, number, boolean?][] = [
  ["Ceramic Mug", ["mug.png"], 1499, 599],
  ["Cloud Night Lamp", [], 2599, 2599],
  ["Bear Coaster Set", ["mug.png"], 899, 299],
];

/** A fresh copy of every goods record the shop sells, ids from 1 in category order. */
export function catalogueSeeds(): Seed[] {
  const out: Seed[] = [];
  let id = 1;
  const add = (categoryId: number, rows: [string, string[], number, number, boolean?][]) => {
    for (const [name, pics, market, claw, hot] of rows) {
      out.push({
        id,
        name,
        categoryId,
        pics,
        market,
        claw,
        hot,
        // A fixed spread so "top sales" has a stable order unlike the price order.
        sales: (id * 37) % 101,
        keywords: name.toLowerCase(),
      });
      id += 1;
    }
  };
  add(11, PLUSH);
  add(12, FIGURES);
  add(13, BOXES);
  add(14, HOME);
  // The mug is a best seller too, so best sellers span categories.
  const mug = out.find((s) => s.name === "Ceramic Mug");
  if (mug) mug.hot = true;
  return out;
}

const CATALOGUE: readonly Seed[] = catalogueSeeds();

/** The goods with that id, as the shop sells it. */
export function catalogueGoods(id: number): Seed | undefined {
  return CATALOGUE.find((s) => s.id === id);
}
