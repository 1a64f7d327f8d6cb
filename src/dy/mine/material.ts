/*
 * Shows the signed-in member's profile, lets some fields be changed and sends the full set back.
 * `loaded` holds the record from the service and `edits` lies over it with only the changed
 * fields; `value` joins the two for display and `saveFields` joins them for sending. The first
 * load fills `loaded`, clears `edits` and calls `show`; after that the pickers and the picture
 * upload change `edits` and call `show` again. Saving checks the name, sends the fields and stores
 * the returned record.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { UserRecord } from '../../core/operations/me';
import { me as meOps } from '../../core/operations/me';
import { members } from '../../core/operations/members';
import type { ScreenContext } from '../../core/screen';
import { logoFallback, present, text } from '../../pages/items/common';
import { avatarUrl, genderText, maskPhone, shown, storeUserRecord } from '../../shared/user';
import { firstLoad, skeleton } from '../../ui/first-load';
import { header } from '../../ui/header';
import { codeText, JOB_POSTS, MEMBER_CODES } from '../manage/partyMember/_codes';
import './mine.css';
import { localDay } from '../../ui/dates';

/**
 * The text itself is the stored value, with no code behind it. If an entry is reworded, records
 * holding the old text no longer match, and the picker falls back to its "暂无" option.
 */
export const VOLKS = [
  '汉族',
  '蒙古族',
  '回族',
  '藏族',
  '维吾尔族',
  '苗族',
  '彝族',
  '壮族',
  '布依族',
  '朝鲜族',
  '满族',
  '侗族',
  '瑶族',
  '白族',
  '土家族',
  '哈尼族',
  '哈萨克族',
  '傣族',
  '黎族',
  '傈僳族',
  '佤族',
  '畲族',
  '高山族',
  '拉祜族',
  '水族',
  '东乡族',
  '纳西族',
  '景颇族',
  '柯尔克孜族',
  '土族',
  '达斡尔族',
  '仫佬族',
  '羌族',
  '布朗族',
  '撒拉族',
  '毛南族',
  '仡佬族',
  '锡伯族',
  '阿昌族',
  '普米族',
  '塔吉克族',
  '怒族',
  '乌孜别克族',
  '俄罗斯族',
  '鄂温克族',
  '德昂族',
  '保安族',
  '裕固族',
  '京族',
  '塔塔尔族',
  '独龙族',
  '鄂伦春族',
  '赫哲族',
  '门巴族',
  '珞巴族',
  '基诺族',
  '其他族',
  '外国血统',
  '外国民族',
];

/**
 * Here the code is stored and the text only shown. Codes are strings because option values are
 * strings.
 */
export const GENDERS: ReadonlyArray<[value: string, text: string]> = [
  ['0', '男'],
  ['1', '女'],
];

/** What the member changed on the profile; a field left alone is absent. */
export interface ProfileEdits {
  /**
   * An empty string counts as a change, because `??` falls back only on null or undefined: a
   * cleared name stays cleared and does not return to the loaded one.
   */
  name?: string;
  gender?: string;
  birthday?: string;
  volk?: string;
  avatar?: string;
}

/** A loaded value as it goes back to the service: empty when there was none, never "暂无" or "undefined". */
const loadedText = (v: unknown): string => (present(v) && String(v).trim() !== '暂无' ? String(v).trim() : '');

/** The fields of `user/modifyUser`: what was changed, and for every other field the value as loaded. */
export function saveFields(userId: string, loaded: Record<string, unknown>, edits: ProfileEdits) {
  // With edits of { volk: '回族' } and a loaded birthday of '暂无', this sends volk '回族' and birthday
  // '', and the other fields as loaded. The name is trimmed even when edited, so a name of spaces
  // only becomes empty.
  return {
    _id: userId,
    name: (edits.name ?? loadedText(loaded.name)).trim(),
    gender: edits.gender ?? loadedText(loaded.gender),
    birthday: edits.birthday ?? loadedText(loaded.birthday),
    avatar: edits.avatar ?? loadedText(loaded.avatar),
    volk: edits.volk ?? loadedText(loaded.volk),
  };
}

/** Education as text: a code of the member record's table, else the text the service gave. */
function educationText(v: unknown): string {
  // Only a value made up entirely of digits is looked up in the table; wording such as '本科' passes
  // through as it is.
  return /^\d+$/.test(text(v).trim()) ? codeText(MEMBER_CODES.education, v) : text(v);
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The member's own profile: name, gender, birthday, ethnicity and picture can be changed. */
export default function material(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  const userId = text(velk.currentUser()?._id);
  const once = velk.once();
  let loaded: UserRecord | null = null;
  let edits: ProfileEdits = {};
  // The address of a newly uploaded picture, for display only; the id that gets saved is in
  // `edits.avatar`. While this is null, the picture of the loaded record is shown.
  let picture: string | null = null;

  const draw = (body: TemplateResult) =>
    render(
      html`${header('我的资料', { onBack: () => velk.goBack() })}<main class="screen-body profile">${body}</main>`,
      root,
    );

  // An edit wins over the loaded value, and before the first load the result is an empty string.
  const value = <K extends keyof ProfileEdits>(k: K): string => edits[k] ?? loadedText(loaded?.[k]);

  const pick = (k: keyof ProfileEdits) => (e: Event) => {
    // The redraw matters because the visible text is a separate element from the native control;
    // without it the row would keep showing the old choice.
    edits = { ...edits, [k]: (e.target as HTMLInputElement | HTMLSelectElement).value };
    show();
  };

  const changePicture = () =>
    void velk.pickFileUpload(1, (path) => {
      void velk.uploadFiles([path], false, 'avatar', (ids) => {
        // An upload that yields no id leaves both the picture and the edits as they were.
        if (!ids[0]) return;
        // The new picture is only noted here; the profile gets it when the member saves.
        edits = { ...edits, avatar: ids[0] };
        picture = velk.fileUrl(ids[0], 'avatar');
        show();
      });
    });

  const save = () =>
    once(() => {
      const fields = saveFields(userId, loaded ?? {}, edits);
      // Tests the trimmed name, so spaces alone are refused before any request is sent.
      if (!fields.name) {
        velk.toast('请输入姓名');
        return;
      }
      return velk.request(meOps.change, fields, (reply) => {
        if (!velk.usable(reply)) return;
        // `loaded` and `edits` are left alone, so the screen goes on showing the changed values.
        storeUserRecord(velk, reply);
        velk.toast('修改资料成功');
      });
    });

  /** A row whose native picker lies over the shown text, so a tap opens it. */
  const pickerRow = (label: string, id: string, shownText: string, control: TemplateResult) =>
    html`<div class="profile-row profile-pick">
      <label for=${id}>${label}</label>
      <span class="profile-value" aria-hidden="true">${shownText}</span>
      ${control}
    </div>`;

  const row = (label: string, v: string) =>
    html`<div class="profile-row"><span>${label}</span><span class="profile-value">${shown(v)}</span></div>`;

  const show = () => {
    const u: Partial<UserRecord> = loaded ?? {};
    // `Number('')` is 0, which would select 男 for a member with no gender. The options therefore
    // also require a non-empty `genderText`, and a disabled "暂无" option is selected instead. The
    // conversion lets a value such as '01' match the option '1'.
    const gender = value('gender');
    // A date input accepts only the yyyy-mm-dd form. A birthday in another form still appears as
    // text, while the picker itself starts empty.
    const birthday = value('birthday');
    const volk = value('volk');
    // Typing in the name field updates `edits` without a redraw, so the heading above takes over
    // the new name at the next `show`, for instance after a picker changes.
    draw(html`<section class="member-head">
        <button type="button" class="profile-avatar" aria-label="更换头像" @click=${changePicture}>
          <img src=${picture ?? avatarUrl(velk, u.avatar)} alt="" @error=${logoFallback} />
          <span class="profile-badge" aria-hidden="true">✎</span>
        </button>
        <div class="profile-who">
          <h2>${shown(edits.name ?? u.name)}</h2>
          <p>${shown(u.bumenName)}</p>
        </div>
      </section>
      <div class="profile-rows">
        <div class="profile-row">
          <label for="profile-name">姓名</label>
          <input
            id="profile-name"
            class="profile-input"
            placeholder="请输入"
            maxlength="20"
            .value=${value('name')}
            @input=${(e: Event) => {
              edits = { ...edits, name: (e.target as HTMLInputElement).value };
            }}
          />
        </div>
        ${pickerRow(
          '性别',
          'profile-gender',
          shown(genderText(gender)),
          html`<select id="profile-gender" class="profile-native" @change=${pick('gender')}>
            ${genderText(gender) ? nothing : html`<option value="" selected disabled>暂无</option>`}
            ${GENDERS.map(([v, t]) => html`<option value=${v} ?selected=${genderText(gender) !== '' && v === String(Number(gender))}>${t}</option>`)}
          </select>`,
        )}
        ${pickerRow(
          '出生时间',
          'profile-birthday',
          shown(birthday),
          html`<input
            id="profile-birthday"
            type="date"
            class="profile-native"
            min="1820-01-01"
            max=${localDay()}
            .value=${ISO_DATE.test(birthday) ? birthday : ''}
            @change=${pick('birthday')}
          />`,
        )}
        ${row('所属单位', text(u.jobOrganization))} ${row('类别', text(u.postName))}
        ${pickerRow(
          '民族',
          'profile-volk',
          shown(volk),
          html`<select id="profile-volk" class="profile-native" @change=${pick('volk')}>
            ${VOLKS.includes(volk) ? nothing : html`<option value="" selected disabled>暂无</option>`}
            ${VOLKS.map((v) => html`<option value=${v} ?selected=${v === volk}>${v}</option>`)}
          </select>`,
        )}
        ${row('学历', educationText(u.education))} ${row('联系方式', maskPhone(u.phone))}
        ${row('工作岗位', codeText(JOB_POSTS, u.operatingPost))} ${row('转为正式党员日期', text(u.regParty))}
      </div>
      <div class="form-actions profile-actions">
        <button type="button" class="btn btn-primary btn-block" @click=${save}>确认修改</button>
      </div>`);
  };

  // `loaded` is set before `show` runs, so the `shown` test is true as soon as a record is on the
  // screen.
  firstLoad(
    velk,
    () =>
      velk.request(members.member, { userId }, (reply) => {
        if (!velk.usable(reply)) return;
        loaded = reply;
        // A freshly loaded record becomes the new base, so changes made over an earlier one are
        // dropped.
        edits = {};
        show();
      }),
    { wait: () => draw(skeleton(6)), failed: draw, shown: () => loaded !== null },
  );
}
