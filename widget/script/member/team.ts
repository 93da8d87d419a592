// The team member row of the team overview and of the member list.
import { html } from 'lit-html';
import type { JsonRecord } from '../engine';
import { textOf } from '../common';
import { fallbackTo, localTime, maskMobile, memberName, pic } from './mycentre';

export const DEFAULT_AVATAR = 'default_headerbg.png';

/** A team member: the overview shows the registration time formatted, the member list as delivered with an avatar fallback. */
export function teamMemberRow(m: JsonRecord, inList: boolean) {
  const avatar = textOf(m.avatar) || pic(DEFAULT_AVATAR);
  return html`<div class="card member">
    <img class="avatar" src=${avatar} alt="" @error=${inList ? fallbackTo(DEFAULT_AVATAR) : null} />
    <div class="who">
      <div class="line1">${memberName(m)}(${maskMobile(m.mobile)})</div>
      <div class="muted">${inList ? '注册时间:' + textOf(m.reg_time) : '时间:' + localTime(m.reg_time)}</div>
    </div>
  </div>`;
}
