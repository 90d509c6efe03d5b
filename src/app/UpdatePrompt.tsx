// The small prompt of a new deployment: shown over the main page only, so it never offers a
// reload in the middle of a game or a payment (those are pages above it).
import { observer } from "mobx-react-lite";
import { appNavigator } from "../common/nav/navigator";
import { appUpdate, updateNow } from "./serviceWorker";

export const UpdatePrompt = observer(function UpdatePrompt() {
  if (!appUpdate.ready || appNavigator.stack.length !== 1) return null;
  const handleUpdate = () => void updateNow();
  const handleLater = () => appUpdate.dismiss();
  return (
    <div className="update-prompt" role="status" data-testid="update-prompt">
      <span className="update-prompt-text">A new version of Quillet is ready.</span>
      <button type="button" className="update-prompt-later" onClick={handleLater}>
        Later
      </button>
      <button type="button" className="update-prompt-update" onClick={handleUpdate}>
        Update
      </button>
    </div>
  );
});
