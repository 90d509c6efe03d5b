import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportFatal } from "../common/analytics/crash";

interface Props {
  where: string;
  children: ReactNode;
}

/** A failing page or tab is reported as fatal; the rest of the app goes on. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportFatal(error, `${this.props.where}: ${info.componentStack ?? ""}`);
  }

  override render(): ReactNode {
    if (this.state.failed) return <div className="error-slot" role="alert" />;
    return this.props.children;
  }
}
