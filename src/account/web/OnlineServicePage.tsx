// "/me/onlineService": the online-service web page whose address the shop configuration holds.
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { type Controller, findController, putController } from "../../common/controllers/registry";
import { useRouteEntry } from "../../common/nav/RouteContext";
import { AppPageScaffold, pageTopOffset } from "../../common/ui/AppPageScaffold";
import { EmptyView } from "../../common/ui/StateViews";
import { EmbeddedWebView, isLoadableAddress } from "../../platform/webview";
import { MeController } from "../me/MeController";
import "../account.css";

/** Registered by the page; it holds nothing. */
export class OnlineServiceController implements Controller {
  onClose(): void {
    // Holds nothing.
  }
}

/** The bare web view: no spinner, no title, no channel. */
export function OnlineServiceWebView({ url }: { url: string }) {
  // Without a loadable address (no configuration yet, or none at all) there is nothing to show.
  if (!isLoadableAddress(url)) return <EmptyView />;
  return (
    <div className="acct-online-view">
      <EmbeddedWebView address={url} title="Online service" transparentBackground />
    </div>
  );
}

export const OnlineServicePage = observer(function OnlineServicePage() {
  const entry = useRouteEntry();
  useEffect(() => {
    putController(OnlineServiceController, new OnlineServiceController(), { owner: entry.id });
  }, [entry.id]);
  // The configuration may still arrive while the page shows; the address follows it.
  const url = findController(MeController)?.onlineServiceUrl() ?? "";
  return (
    <AppPageScaffold
      titleKey="ME_ONLINE_SERVICE"
      body={
        <div className="acct-online-body" style={{ paddingTop: pageTopOffset() }}>
          <OnlineServiceWebView url={url} />
        </div>
      }
    />
  );
});
