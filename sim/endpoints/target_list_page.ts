/*
 * Serves a list of an account's groups and targets, as a complete HTML page and as plain JSON.
 * Both routes take the token from the address and build the same lines from the group tree. The
 * page carries its first lines inside itself and draws them in the browser; a refresh fetches the
 * JSON route and draws again, keeping the last search. It takes search and refresh messages from
 * its parent window and posts the chosen terminal back, with whether it has reported.
 */
import type { SimContext } from '../context';
import { ok } from '../envelope';
import type { SimRequest } from '../http_api';
import { accountOfRequest } from './auth';
import { groupTreeItems } from './targets';

/** One line of the list page: a group or a target. */
export interface ListLine {
  kind: 'group' | 'target';
  name: string;
  /**
   * Depth in the tree; the page indents a line by 12 pixels for each level.
   */
  level: number;
  terminalID?: string;
  /** the target has reported a position at least once */
  reported?: boolean;
}

/** The tree of the account whose token this is; nothing for an unknown token. */
export function listLines(ctx: SimContext, token: string): ListLine[] {
  // The account lookup takes a request, so one is made up with the token as its header; a page
  // opened by its address cannot send that header itself.
  const account = accountOfRequest({ headers: { apptoken: token } } as unknown as SimRequest);
  if (!account) return [];
  // Indexed once, so that each target line finds its seed entry without a search through the list.
  const byTerminal = new Map(ctx.seed.targets.map((t) => [t.terminalID, t]));
  // Holds the level of the last group passed and is changed inside the map below. This relies on
  // the tree listing targets after their group: behind a group of level 2 they get level 3, which
  // is 36 pixels.
  let level = 1;
  return groupTreeItems(ctx.seed, account.groupID).map((item) => {
    // Null marks a group line; target lines carry their terminal here.
    const data = item['Data'] as { TerminalID: string; TargetName: string } | null;
    if (data === null) {
      level = Number(item['Level']);
      return { kind: 'group', name: String(item['Name']), level };
    }
    const t = byTerminal.get(data.TerminalID);
    return {
      kind: 'target',
      name: data.TargetName,
      level: level + 1,
      terminalID: data.TerminalID,
      reported: !!t && !t.neverLocated,
    };
  });
}

// The page draws the lines itself, so a reload of the tree needs no new page.
const PAGE_SCRIPT = `
const list = document.getElementById('list');
const counts = { search: 0, refresh: 0 };
function esc(s) { const d = document.createElement('div'); d.textContent = s; return d.innerHTML; }
function draw(lines) {
  list.innerHTML = lines.map((l) => l.kind === 'group'
    ? '<div class="group" style="padding-left:' + (l.level * 12) + 'px">' + esc(l.name) + '</div>'
    : '<div class="target" role="button" data-tid="' + esc(l.terminalID) + '" data-reported="' + l.reported +
      '" style="padding-left:' + (l.level * 12) + 'px">' + esc(l.name) +
      '<span class="tid">' + esc(l.terminalID) + '</span></div>').join('');
  filter(document.body.dataset.lastSearch || '');
}
function filter(text) {
  for (const row of list.querySelectorAll('.target')) row.hidden = text !== '' && !row.textContent.includes(text);
}
function flutterSearch(text) {
  counts.search++;
  document.body.dataset.searchCount = String(counts.search);
  document.body.dataset.lastSearch = text;
  filter(text);
}
async function flutterRefresh() {
  counts.refresh++;
  document.body.dataset.refreshCount = String(counts.refresh);
  const reply = await fetch('tree?apptoken=' + encodeURIComponent(new URLSearchParams(location.search).get('apptoken') || ''));
  draw((await reply.json()).Data);
}
window.flutterSearch = flutterSearch;
window.flutterRefresh = flutterRefresh;
window.addEventListener('message', (e) => {
  if (e.source !== window.parent || !e.data) return;
  if (e.data.type === 'flutterSearch' && typeof e.data.text === 'string') flutterSearch(e.data.text);
  else if (e.data.type === 'flutterRefresh') void flutterRefresh();
});
list.addEventListener('click', (e) => {
  const row = e.target.closest('.target');
  if (!row) return;
  window.parent.postMessage({ type: 'selectTarget', args: [row.dataset.tid, row.dataset.reported === 'true'] }, '*');
});
document.body.dataset.pageId = String(Math.random()).slice(2);
draw(JSON.parse(document.getElementById('lines').textContent));
`;

const PAGE_STYLE = `
body { margin: 0; font: 14px sans-serif; color: #333; background: #fff; }
.group { padding: 10px 12px; background: #f4f6f9; font-weight: bold; color: #555; }
.target { padding: 12px; border-bottom: 1px solid #eee; cursor: pointer; }
.tid { float: right; margin-right: 12px; color: #999; font-size: 12px; }
`;

/** The list page with the account's tree written into it. */
export function listPageHtml(lines: ListLine[]): string {
  // Inside a script element only "<" could end it early.
  const json = JSON.stringify(lines).replace(/</g, '\\u003c');
  // The order of the body matters: the script runs as soon as it is read and looks up both the
  // list element and the data element, so these come first. The browser does not execute the data
  // element because its type is JSON.
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>目标列表</title><style>${PAGE_STYLE}</style></head>` +
    `<body data-search-count="0" data-refresh-count="0"><div id="list"></div>` +
    `<script type="application/json" id="lines">${json}</script>` +
    `<script>${PAGE_SCRIPT}</script></body></html>`
  );
}

/** The service's target list page at the address of the setting "TargetsUrl". */
export function targetListPageEndpoints(ctx: SimContext): void {
  // A missing token becomes '', which gives an empty list rather than an error.
  const token = (req: SimRequest) => req.query.get('apptoken') ?? '';
  // Returns a raw response with its own content type, as the page is HTML and not a JSON envelope.
  ctx.targets.get('/index.html', (req) => ({
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: listPageHtml(listLines(ctx, token(req))),
  }));
  // The page fetches this by the relative address 'tree' and reads "Data" from the envelope, so it
  // must stay beside the page and keep that shape.
  ctx.targets.get('/tree', (req) => ok(listLines(ctx, token(req))));
}
