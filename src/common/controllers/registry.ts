// Controllers registered by class. A registration belongs to the route on top when it was
// made and is closed when that route leaves the stack; process-wide ones have no owner.
export interface Controller {
  onStart?(): void;
  onReady?(): void;
  onClose?(): void;
}

type Ctor<T> = abstract new (...args: any[]) => T;

interface Registration {
  instance: Controller;
  owner: number | null;
}

const registry = new Map<Ctor<unknown>, Registration>();
let currentOwner: () => number | null = () => null;

/** The navigator tells the registry which route is on top. */
export function setOwnerSource(fn: () => number | null): void {
  currentOwner = fn;
}

export function putController<T extends Controller>(
  cls: Ctor<T>,
  instance: T,
  opts: { permanent?: boolean; owner?: number | null } = {},
): T {
  const existing = registry.get(cls);
  if (existing) {
    if (opts.permanent) return existing.instance as T;
    closeRegistration(cls, existing);
  }
  const owner = opts.permanent ? null : opts.owner !== undefined ? opts.owner : currentOwner();
  registry.set(cls, { instance, owner });
  instance.onStart?.();
  queueMicrotask(() => {
    if (registry.get(cls)?.instance === instance) instance.onReady?.();
  });
  return instance;
}

export function findController<T>(cls: Ctor<T>): T | undefined {
  return registry.get(cls)?.instance as T | undefined;
}

export function isRegistered(cls: Ctor<unknown>): boolean {
  return registry.has(cls);
}

export function removeController(cls: Ctor<unknown>, instance?: Controller): void {
  const reg = registry.get(cls);
  if (!reg || (instance && reg.instance !== instance)) return;
  closeRegistration(cls, reg);
}

/** Closes every controller registered while the given route was on top. */
export function closeControllersOf(owner: number): void {
  for (const [cls, reg] of [...registry]) if (reg.owner === owner) closeRegistration(cls, reg);
}

function closeRegistration(cls: Ctor<unknown>, reg: Registration): void {
  registry.delete(cls);
  reg.instance.onClose?.();
}

/** Tests only. */
export function resetControllers(): void {
  for (const [cls, reg] of [...registry]) closeRegistration(cls, reg);
}
