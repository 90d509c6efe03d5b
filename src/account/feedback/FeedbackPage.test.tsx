/*
 * Renders the feedback page on a test route stack and checks what it shows and that SUBMIT has no
 * effect. Each case starts from a reset navigator with the page freshly pushed, and the rendered
 * tree is removed afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findController } from "../../common/controllers/registry";
import { appNavigator } from "../../common/nav/navigator";
import { resetNavigator, TestStack } from "../../common/ui/testStack";
import { sharedHttpClient } from "../../net/http";
import { FEEDBACK_MAX_LENGTH, FEEDBACK_PROMPT, FeedbackController, FeedbackPage } from "./FeedbackPage";

beforeEach(async () => {
  resetNavigator();
  render(<TestStack />);
  // The async act lets the pushed page render and its effects run, including the one that
  // registers the controller, before a test looks.
  await act(async () => {
    void appNavigator.pushPage(() => <FeedbackPage />);
  });
});
afterEach(cleanup);

describe("the feedback page", () => {
  it("shows the prompt, a text area of at most 500 characters without a counter, and SUBMIT", () => {
    expect(screen.getByText(FEEDBACK_PROMPT)).toBeTruthy();
    const area = screen.getByRole("textbox", { name: "Suggestions and feedback" }) as HTMLTextAreaElement;
    expect(area.maxLength).toBe(FEEDBACK_MAX_LENGTH);
    expect(screen.queryByText(/\d+\s*\/\s*500/)).toBeNull();
    expect(screen.getByRole("button", { name: "Submit" })).toBeTruthy();
    expect(findController(FeedbackController)).toBeInstanceOf(FeedbackController);
  });

  // Covers both an empty and a filled text, so the missing effect doesn't depend on the input.
  it.each([[""], ["The claw is too weak."]])(
    "sends nothing and stays when SUBMIT is tapped with %j",
    (text) => {
      const post = vi.spyOn(sharedHttpClient(), "post");
      const area = screen.getByRole("textbox", { name: "Suggestions and feedback" });
      fireEvent.change(area, { target: { value: text } });
      // Taken before the tap, so a page closed or pushed by it would show as a changed depth.
      const depth = appNavigator.stack.length;
      fireEvent.click(screen.getByRole("button", { name: "Submit" }));
      expect(post).not.toHaveBeenCalled();
      expect(appNavigator.stack.length).toBe(depth);
      expect((area as HTMLTextAreaElement).value).toBe(text);
    },
  );
});
