import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportFatal } from "../common/analytics/crash";
import { AppPageScaffold } from "../common/ui/AppPageScaffold";
import { ErrorView } from "../common/ui/StateViews";
import { forgetFailedLoads } from "./lazyPage";

interface Props {
  where: string;
  /** A page keeps its title bar with the back arrow over the error view; a tab shows the view. */
  frame?: "page" | "tab";
  children: ReactNode;
}

/**
 * A page or tab whose code fails to load or that throws while drawing is reported as fatal and
 * shows the error view; a tap on it draws the page again (and loads its code again).
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportFatal(error, `${this.props.where}: ${info.componentStack ?? ""}`);
  }

  private readonly retry = () => {
    forgetFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const view = (
      <div className="error-slot" role="alert">
        <ErrorView retry={this.retry} />
      </div>
    );
    return this.props.frame === "page" ? <AppPageScaffold body={view} /> : view;
  }
}
