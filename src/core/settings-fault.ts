import type { Fault } from './config';

const SAID: Record<string, string> = {
  text: '应为文本',
  url: '不是 http(s) 地址',
  tenant: '应为 23 位数字的文本',
  origins: '应为 http(s) 源地址的列表',
  flag: '应为 true 或 false',
  map: '应为对象',
};

/** One fault of config.json as the screen says it. */
export function faultText([field, fault, detail = '']: Fault): string {
  if (fault === 'object') return '内容应为一个 JSON 对象';
  if (fault === 'read') return `无法读取（${detail}）`;
  if (fault === 'json') return `不是有效的 JSON：${detail}`;
  if (fault === 'missing') return `缺少 ${field}`;
  return `${field}：${SAID[fault] ?? fault}`;
}

/** Settings that cannot be used stop the start with a screen that says which file and what is wrong. */
export function showSettingsFault(doc: Document, faults: Fault[]): void {
  doc.getElementById('splash')?.remove();
  const box = doc.createElement('main');
  box.className = 'settings-fault';
  box.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = '无法启动';
  const lead = doc.createElement('p');
  lead.textContent = '设置文件 config.json 有误，请联系管理员：';
  const list = doc.createElement('ul');
  const texts = faults.map(faultText);
  for (const t of texts) {
    const li = doc.createElement('li');
    li.textContent = t;
    list.append(li);
  }
  box.append(title, lead, list);
  doc.body.replaceChildren(box);
  console.error(`config.json: ${texts.join('; ')}`);
}
