/*
 * Drives the stack navigator without rendering: render functions return null, and the tests look
 * at the stack, the promises returned by pushes and the controller registry. Each test builds its
 * own Navigator through makeNav, which already holds a root page. A push changes the stack
 * synchronously, so its effect can be checked on the next line, while its promise settles when the
 * entry leaves. systemBack is asynchronous because it may wait for a back check, so those tests
 * await it.
 */
import { describe, expect, it, vi } from "vitest";
import { findController, putController } from "../controllers/registry";
import { Navigator } from "./navigator";

/**
 * signedIn is an object rather than a plain boolean so that a test can flip it after the resolver
 * has captured it; the guard reads it again at each push.
 */
function makeNav() {
  const nav = new Navigator();
  const signedIn = { value: true };
  nav.setResolver((path) => {
    if (!["/", "/a", "/guarded", "/userLoginOrReg"].includes(path)) return undefined;
    return {
      render: () => null,
      redirect: () => (path === "/guarded" && !signedIn.value ? "/userLoginOrReg" : null),
    };
  });
  // The root entry is on the stack before makeNav returns, but its promise stays pending until
  // backToRoot discards it, so awaiting here would hang.
  void nav.pushNamed("/");
  return { nav, signedIn };
}

class RoomController {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

describe("Navigator", () => {
  it("push resolves with the result the page is popped with", async () => {
    const { nav } = makeNav();
    const result = nav.pushNamed<number>("/a");
    // Popping before the await is fine: the promise keeps 42 until it is read.
    nav.goBack(42);
    await expect(result).resolves.toBe(42);
    expect(nav.stack.map((e) => e.path)).toEqual(["/"]);
  });

  it("never pops the root page", () => {
    const { nav } = makeNav();
    expect(nav.goBack()).toBe(false);
    // The root stands at index 0, and removeEntry refuses every index of 0 or below, even when
    // given the right id.
    expect(nav.removeEntry(nav.stack[0].id)).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it("query parameters are split off the path", () => {
    const { nav } = makeNav();
    void nav.pushNamed("/a?page=inventory", { params: { x: "1" } });
    expect(nav.top()?.path).toBe("/a");
    expect(nav.top()?.params).toEqual({ page: "inventory", x: "1" });
  });

  it("a guard sends a signed-out user to the sign-in page and drops the arguments", () => {
    const { nav, signedIn } = makeNav();
    signedIn.value = false;
    void nav.pushNamed("/guarded", { args: { secret: 1 } });
    expect(nav.top()?.path).toBe("/userLoginOrReg");
    // Arguments meant for the guarded page must not reach the page that replaces it.
    expect(nav.top()?.args).toBeUndefined();
    signedIn.value = true;
    void nav.pushNamed("/guarded");
    expect(nav.top()?.path).toBe("/guarded");
  });

  it("an unknown route opens nothing and resolves at once", async () => {
    const { nav } = makeNav();
    await expect(nav.pushNamed("/nope")).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it("the system back closes a popup before the page under it", async () => {
    const { nav } = makeNav();
    void nav.pushNamed("/a");
    const sheet = nav.showSheet(() => null);
    expect(nav.isDialogOpen()).toBe(true);
    await nav.systemBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.top()?.path).toBe("/a");
    expect(nav.isDialogOpen()).toBe(false);
    await nav.systemBack();
    expect(nav.top()?.path).toBe("/");
  });

  it("a back check that refuses keeps the page; one that allows pops it", async () => {
    const { nav } = makeNav();
    void nav.pushNamed("/a");
    const page = nav.top()!;
    const check = vi.fn(() => false);
    // The check is set on the entry directly, as useSystemBack does from inside a page.
    page.onSystemBack = check;
    await nav.systemBack();
    expect(check).toHaveBeenCalledOnce();
    expect(nav.top()).toBe(page);
    page.onSystemBack = async () => true;
    await nav.systemBack();
    expect(nav.contains(page.id)).toBe(false);
  });

  it("a back check that closed its page itself is not popped twice", async () => {
    const { nav } = makeNav();
    void nav.pushNamed("/a");
    void nav.pushNamed("/a");
    const [, below, top] = nav.stack;
    top.onSystemBack = () => {
      // Once the entry is gone, contains(top.id) is false and systemBack stops. Without that test,
      // its goBack would close the page below as well.
      nav.removeEntry(top.id);
      return true;
    };
    await nav.systemBack();
    expect(nav.top()).toBe(below);
  });

  it("removeEntry by identity leaves the rest of the stack alone", async () => {
    const { nav } = makeNav();
    void nav.pushNamed("/a");
    const signInPage = nav.top()!;
    void nav.pushNamed("/a");
    const above = nav.top()!;
    expect(nav.removeEntry(signInPage.id, "done")).toBe(true);
    expect(nav.top()).toBe(above);
    expect(nav.removeEntry(signInPage.id)).toBe(false);
  });

  it("controllers registered under a route are closed when it leaves, process-wide ones stay", () => {
    const { nav } = makeNav();
    class Permanent {}
    putController(Permanent, new Permanent(), { permanent: true });
    void nav.pushNamed("/a");
    const room = putController(RoomController, new RoomController());
    nav.showDialog(() => null);
    // This pops the dialog. The room was registered while the page was on top, so it belongs to
    // the page's id and closes with the second goBack.
    nav.goBack();
    expect(room.closed).toBe(false);
    nav.goBack();
    expect(room.closed).toBe(true);
    expect(findController(RoomController)).toBeUndefined();
    expect(findController(Permanent)).toBeDefined();
  });

  it("backToRoot replaces the stack with a fresh root and closes every route's controllers", async () => {
    const { nav } = makeNav();
    const oldRoot = nav.stack[0];
    const pending = nav.pushNamed("/a");
    const room = putController(RoomController, new RoomController());
    nav.backToRoot({ index: "4" });
    // Entries thrown away by backToRoot settle with undefined, so no caller is left waiting.
    await expect(pending).resolves.toBeUndefined();
    expect(room.closed).toBe(true);
    expect(nav.stack).toHaveLength(1);
    expect(nav.stack[0]).not.toBe(oldRoot);
    expect(nav.stack[0].params).toEqual({ index: "4" });
  });
});
