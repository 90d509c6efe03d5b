// An in-app web page for any full address, under a brand-coloured title bar. Pages on the
// operator's web host may post short texts on the "Toaster" channel.
import { useEffect, useRef, useState } from "react";
import { settings } from "../../app/settings";
import { appEventBus, REFRESHHOME } from "../../common/bus/AppEventBus";
import { appNavigator } from "../../common/nav/navigator";
import { useRouteEntry, useSystemBack } from "../../common/nav/RouteContext";
import { AppIcon } from "../../common/ui/icons";
import { ProgressRing } from "../../common/ui/ProgressRing";
import { AppTextStyles, BRAND_COLOR } from "../../common/ui/textStyles";
import { SNACK_BAR_MS, useSnackBar } from "../../common/ui/SnackBar";
import { debugLog } from "../../net/log";
import { EmbeddedWebView, originOf, parseLoadableAddress, type WebViewChannel } from "../../platform/webview";
import "../account.css";

export const TOASTER_CHANNEL = "Toaster";
/**
 * Shares the snack bar's own duration, so the channel's texts last as long as the default; the
 * test steps its clock by this constant.
 */
export const TOASTER_DISPLAY_MS = SNACK_BAR_MS;

/** The operator's web host, the only origin whose pages may use the channel. */
export function toasterOrigin(): string | null {
  // Worked out from the settings on each call, and only the origin counts: a page at any path of
  // the web host, such as /FAQ.html, matches.
  return originOf(settings.webHost);
}

export interface WebPageProps {
  url: string;
  /** Already translated. */
  title: string;
}

/**
 * The address goes through two stages: the effect checks startUrl and puts the result into
 * frameAddress, and only then is a frame drawn. The spinner covers the time until the frame
 * reports that its page finished.
 */
export function WebPage({ url: startUrl, title }: WebPageProps) {
  const entry = useRouteEntry();
  // Starts false and is set by the effect, so the very first render has neither frame nor spinner.
  const [loading, setLoading] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // Null until an address has passed the check; the frame is not drawn while it is null, so a
  // refused address never reaches it.
  const [frameAddress, setFrameAddress] = useState<string | null>(null);
  const url = useRef("");
  const started = useRef(false);
  // A channel message shows as plain text in a snack bar for 4 s.
  const [snackBar, showJsChannelSnackBar] = useSnackBar(TOASTER_DISPLAY_MS);

  useEffect(() => {
    // The ref outlives a repeated effect run, so loading begins once per mounted page. A later
    // change of startUrl therefore has no effect; another address needs another pushed page.
    if (started.current) return;
    started.current = true;
    url.current = startUrl;
    // loadWebPageUrl
    setLoading(true);
    // parseLoadableAddress throws for what a frame may not load, such as "javascript:alert(1)" or
    // the relative "/FAQ.html".
    try {
      const address = parseLoadableAddress(url.current);
      debugLog(`Page started loading: ${address}`);
      setFrameAddress(address);
    } catch (e) {
      debugLog(`WebPage cannot load ${url.current}: ${String(e)}`);
      // loading ends but loadFailed takes over, and nothing resets it, so the spinner stays until
      // the user leaves.
      setLoading(false);
      setLoadFailed(true);
    }
  }, [startUrl]);

  const handlePageFinished = (address: string) => {
    url.current = address;
    // Clears loading alone; this uncovers the frame because loadFailed is still false whenever a
    // frame exists.
    setLoading(false);
  };

  const channels: WebViewChannel[] = [
    { name: TOASTER_CHANNEL, allowedOrigin: toasterOrigin(), onMessage: showJsChannelSnackBar },
  ];

  // Only emits and returns true, leaving the removal of the page to the navigator; removing the
  // entry here as well would close it twice.
  useSystemBack(() => {
    appEventBus.emit(REFRESHHOME);
    return true;
  });
  const handleBack = () => {
    appEventBus.emit(REFRESHHOME);
    // Removes this page by its entry id rather than whatever is on top, and emits the event itself
    // because this path does not run the system-back handler.
    appNavigator.removeEntry(entry.id);
  };

  // While this is true the frame stays mounted but concealed, since it has to load in order to
  // finish.
  const spinner = loading || loadFailed;
  return (
    <div className="acct-web-page">
      <header className="acct-web-bar">
        <button type="button" className="acct-web-back" aria-label="Back" onClick={handleBack}>
          <AppIcon name="arrow_back" size={26} color="#FFFFFF" />
        </button>
        <h1 className="acct-web-title" style={AppTextStyles.white34Bold}>
          {title}
        </h1>
      </header>
      <div className="acct-web-body">
        {frameAddress !== null && (
          <EmbeddedWebView
            address={frameAddress}
            title={title}
            channels={channels}
            onPageFinished={handlePageFinished}
            concealed={spinner}
          />
        )}
        {spinner && (
          <div className="acct-web-spinner">
            <ProgressRing size={40} strokeWidth={2} color={BRAND_COLOR} label="Loading page" />
          </div>
        )}
      </div>
      {snackBar}
    </div>
  );
}

/** Pushes WebPage (it has no route name). */
export function openWebPage(url: string, title: string): Promise<unknown> {
  return appNavigator.pushPage(() => <WebPage url={url} title={title} />);
}
