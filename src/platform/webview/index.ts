export {
  EmbeddedWebView,
  type EmbeddedWebViewProps,
  sandboxFor,
  type WebViewChannel,
} from "./EmbeddedWebView";
export {
  acceptChannelMessage,
  type ChannelRule,
  isLoadableAddress,
  originOf,
  type PostedMessage,
  parseLoadableAddress,
  WebViewLoadError,
} from "./webViewChannel";
