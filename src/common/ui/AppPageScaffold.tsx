// A page with the brand-coloured bar; its body extends behind the bar.
import { type CSSProperties, type ReactNode, useContext } from "react";
import { appEventBus, REFRESHHOME } from "../bus/AppEventBus";
import { type TranslationKey, translate, translateLoose } from "../i18n/translate";
import { appNavigator } from "../nav/navigator";
import { RouteContext, useSystemBack } from "../nav/RouteContext";
import { AppIcon } from "./icons";
import { AppTextStyles, designTextUnits } from "./textStyles";

export { pageTopOffset } from "./pageTop";

/** Insets of the title box in design px. */
export interface TitleInsets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** Returns true to let the page close. */
export type BackCheck = () => boolean | Promise<boolean>;

export interface AppPageScaffoldProps {
  body: ReactNode;
  titleKey?: TranslationKey;
  /** A title the server named (a category); looked up like a key, shown unchanged when it is none. */
  serverTitle?: string;
  titleInsets?: TitleInsets;
  titleContent?: ReactNode;
  backCheck?: BackCheck;
}

const DEFAULT_TITLE_INSETS: TitleInsets = { right: 120 };

/** REFRESHHOME first, always; then the back check decides whether the page may close. */
export async function runPageBack(backCheck?: BackCheck): Promise<boolean> {
  appEventBus.emit(REFRESHHOME);
  if (!backCheck) return true;
  return (await backCheck()) === true;
}

function insetsStyle(i: TitleInsets): CSSProperties {
  const w = (v?: number) => `calc(${v ?? 0}px * var(--wf, 1))`;
  const h = (v?: number) => `calc(${v ?? 0}px * var(--hf, 1))`;
  return {
    paddingLeft: w(i.left),
    paddingRight: w(i.right),
    paddingTop: h(i.top),
    paddingBottom: h(i.bottom),
  };
}

export function AppPageScaffold({
  body,
  titleKey,
  serverTitle,
  titleInsets,
  titleContent,
  backCheck,
}: AppPageScaffoldProps) {
  const entry = useContext(RouteContext);
  useSystemBack(() => runPageBack(backCheck));
  const handleBack = async () => {
    if (!(await runPageBack(backCheck))) return;
    // Close this page by identity: a back check may have changed the stack meanwhile.
    if (entry) appNavigator.removeEntry(entry.id);
    else appNavigator.goBack();
  };
  const titleText = titleKey ? translate(titleKey) : serverTitle ? translateLoose(serverTitle) : null;
  const title =
    titleContent ??
    (titleText !== null ? (
      <span className="page-bar-title-text" style={AppTextStyles.white34Bold}>
        {titleText}
      </span>
    ) : null);
  return (
    <div className="page-scaffold">
      <div className="page-scaffold-body">{body}</div>
      <header className="page-bar">
        <div className="page-bar-row">
          <button type="button" className="page-bar-back" aria-label="Back" onClick={handleBack}>
            <AppIcon name="arrow_back" size={designTextUnits(24)} color="#FFFFFF" />
          </button>
          <div className="page-bar-title" style={insetsStyle(titleInsets ?? DEFAULT_TITLE_INSETS)}>
            {title}
          </div>
        </div>
      </header>
    </div>
  );
}
