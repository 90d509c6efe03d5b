// A yes-or-no question in a centred dialog: a title, a text and two answers. The brand colour
// marks the answer the page leans to.
import { useContext } from "react";
import { appNavigator } from "../nav/navigator";
import { RouteContext } from "../nav/RouteContext";
import { showAppDialog } from "./AppDialog";
import "./kit.css";

export interface Question {
  testId: string;
  title: string;
  text: string;
  no: string;
  yes: string;
  /** Which answer is drawn in the brand colour. */
  emphasis: "no" | "yes";
}

function QuestionDialog({ question }: { question: Question }) {
  const entry = useContext(RouteContext);
  const close = (yes: boolean) => {
    if (entry) appNavigator.removeEntry(entry.id, yes);
  };
  const look = (answer: "no" | "yes") =>
    `question-dialog-answer question-dialog-${question.emphasis === answer ? "brand" : "outlined"}`;
  return (
    <div className="question-dialog" data-testid={question.testId}>
      <h2 className="question-dialog-title">{question.title}</h2>
      <p className="question-dialog-text">{question.text}</p>
      <div className="question-dialog-answers">
        <button type="button" className={look("no")} onClick={() => close(false)}>
          {question.no}
        </button>
        <button type="button" className={look("yes")} onClick={() => close(true)}>
          {question.yes}
        </button>
      </div>
    </div>
  );
}

/** True only for yes; a tap outside or back says no. */
export async function askQuestion(question: Question): Promise<boolean> {
  const answer = await showAppDialog<boolean>(() => <QuestionDialog question={question} />, {
    label: question.title,
  });
  return answer === true;
}
