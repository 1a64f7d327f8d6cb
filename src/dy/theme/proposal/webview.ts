import type { ScreenContext } from '../../../core/screen';
import { framePage } from '../../../shared/viewers';
import { renderScreen } from '../../../ui/screen';

/** The process-sheet address of a workflow node, below the form-page base. */
export function sheetAddress(formPath: string, nodeId: unknown, token: unknown, base?: string): string {
  const raw = `${formPath}../client/flow/mp/${encodeURIComponent(String(nodeId ?? ''))}?access_token=${encodeURIComponent(
    String(token ?? ''),
  )}#processSheet`;
  // a relative form base is taken against the app's own address, so the sheet always opens as a web page
  return base ? new URL(raw, base).href : raw;
}

/** The server's process sheet of one node, in a child window under this screen's header. */
export default function webview(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  renderScreen(ctx, String(velk.param('title') || '流程单'), null);
  const token = velk.currentToken()?.access_token;
  const address = sheetAddress(velk.formPath, velk.param('workflowNodeId'), token, root.ownerDocument.baseURI);
  framePage(ctx, address, address);
  velk.setBack(() => velk.closeMe());
}
