// The reference lists of the list figures: hand-written pages of plain elements, fed the same API
// replies as the app, with no framework and no virtualisation (every row stays in the page). The
// long lists of the chat figure are written as a plain page of thousands of rows would be: the
// chat's pages each in a block with its layout and paint contained, the chat list's rows out of
// view skipped by the browser (`content-visibility: auto`) until they are scrolled to.
import { plainApiScript } from './browser.ts';

const style = `
  * { box-sizing: border-box; }
  html, body { margin: 0; height: 100%; font: 15px/1.35 sans-serif; }
  .plain-list { position: fixed; inset: 0; overflow-y: auto; }
  .row { padding: 12px 16px; border-bottom: 1px solid #ddd; }
  .author { display: flex; align-items: center; gap: 8px; font-weight: 600; }
  .author img { width: 40px; height: 40px; border-radius: 50%; background: #eee; }
  .text { white-space: pre-wrap; overflow-wrap: anywhere; margin: 8px 0; }
  .media { display: grid; grid-template-columns: 1fr 1fr; gap: 2px; }
  .media img { width: 100%; aspect-ratio: 1; object-fit: cover; background: #eee; }
  .file, .option { padding: 8px; border: 1px solid #ccc; border-radius: 8px; margin: 4px 0; }
`;

/**
 * The feed as a plain list: the posts' author, whole text, pictures, poll and files, a page of the
 * same API asked for 500 px before the end, "end-of-feed" once a page comes back empty.
 */
export const plainFeedHtml = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${style}</style></head>
<body><div class="plain-list"></div><script>${plainApiScript}
  const list = document.querySelector('.plain-list');
  let page = 0, loading = false, ended = false;
  const card = (p) => {
    const row = el('div', 'row');
    row.dataset.testid = 'post-item';
    const author = el('div', 'author');
    const avatar = el('img'); if (p.author && p.author.avatar) avatar.src = p.author.avatar;
    author.append(avatar, el('span', null, p.author ? p.author.name : ''));
    row.append(author, el('div', 'text', p.text));
    const pictures = p.postFiles.filter((f) => f.type === 'image' || f.type === 'video');
    if (pictures.length > 0) {
      const media = el('div', 'media');
      for (const f of pictures) { const img = el('img'); img.src = f.pathPreview || f.path; media.append(img); }
      row.append(media);
    }
    for (const f of p.postFiles.filter((f) => f.type === 'file' || f.type === 'audio')) row.append(el('div', 'file', f.originalName));
    if (p.survey) {
      row.append(el('div', 'text', p.survey.title));
      for (const o of p.survey.surveyItems || []) row.append(el('div', 'option', o.title));
    }
    row.append(el('div', null, String(p.likeCount) + ' · ' + String(p.commentCount)));
    return row;
  };
  const more = () => {
    if (loading || ended) return;
    loading = true;
    api('post?page=' + String(page)).then((posts) => {
      page++;
      loading = false;
      for (const p of posts) list.append(card(p));
      if (posts.length === 0) { ended = true; const end = el('div', 'row', 'end'); end.dataset.testid = 'end-of-feed'; list.append(end); }
      else check();
    });
  };
  const check = () => { if (list.scrollHeight - list.scrollTop - list.clientHeight < 500) more(); };
  list.addEventListener('scroll', check, { passive: true });
  more();
</script></body></html>`;

/**
 * A chat as a plain list: pages of the same API (newest first) put above what is shown, keeping the
 * rows in view in place, the next page asked for 500 px before the top; rows are
 * `.chat-message-row[data-hash]`, oldest at the top.
 */
export const plainChatHtml = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${style}
  .bubble { max-width: 75%; padding: 8px 12px; border-radius: 14px; background: #eef; margin: 4px 12px; }
  .mine { margin-left: auto; background: #dfe; }
  .time { font-size: 11px; color: #888; }
  .page { contain: content; }
</style></head>
<body><div class="plain-list"><div class="rows"></div></div><script>${plainApiScript}
  const list = document.querySelector('.plain-list');
  const rows = document.querySelector('.rows');
  let page = 0, loading = false, ended = false;
  const row = (m) => {
    const r = el('div', 'chat-message-row');
    r.dataset.hash = m.hash;
    const b = el('div', 'bubble' + (m.author && m.author.id === window.bench.userId ? ' mine' : ''));
    b.append(el('div', 'text', m.text), el('div', 'time', m.createdAt.slice(11, 16)));
    r.append(b);
    return r;
  };
  const more = () => {
    if (loading || ended) return;
    loading = true;
    api('chat/messages?chatHash=' + window.bench.chat + '&page=' + String(page)).then((messages) => {
      page++;
      loading = false;
      const fromEnd = list.scrollHeight - list.scrollTop;
      const block = el('div', 'page');
      for (const m of [...messages].reverse()) block.append(row(m));
      rows.prepend(block);
      list.scrollTop = list.scrollHeight - fromEnd;
      if (messages.length < 16) ended = true;
      else check();
    });
  };
  const check = () => { if (list.scrollTop < 500) more(); };
  list.addEventListener('scroll', check, { passive: true });
  more();
</script></body></html>`;

/** The chat list as a plain list: every chat of one reply as a row with its title and last message. */
export const plainChatListHtml = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${style}
  .chat-list-row { content-visibility: auto; contain-intrinsic-size: auto 76px; }
</style></head>
<body><div class="plain-list"></div><script>${plainApiScript}
  const list = document.querySelector('.plain-list');
  window.benchStart = performance.now();
  api('chat/list').then((chats) => {
    const block = document.createDocumentFragment();
    for (const c of chats) {
      const r = el('div', 'row chat-list-row');
      r.dataset.chat = c.hash;
      r.append(el('div', 'author', c.title || (c.toUser ? c.toUser.name : '')), el('div', 'text', c.lastMessage ? c.lastMessage.text : ''));
      block.append(r);
    }
    list.append(block);
  });
</script></body></html>`;
