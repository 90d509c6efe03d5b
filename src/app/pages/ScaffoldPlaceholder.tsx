import { AppPageScaffold } from "../../common/ui/AppPageScaffold";

/** Stands in for a page that is not built yet: an empty page with a working back bar. */
export function ScaffoldPlaceholder() {
  return <AppPageScaffold body={<div />} />;
}
