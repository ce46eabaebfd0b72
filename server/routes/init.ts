import { LEGAL_TEXTS } from '../content/legal';
import { UNBOUND_DEVICE, bindSession, createUser, findSession, issueToken } from '../db/users';
import { MESSAGES, refuse } from '../protocol/envelope';
import type { Handshake } from '../records';
import { DEVICE_ID, type ApiContext, type ApiRoute } from './api';

function handshake(ctx: ApiContext): Handshake {
  const { db } = ctx.deps;
  const deviceid = ctx.fields.text('deviceid', 64);
  if (!DEVICE_ID.test(deviceid)) throw refuse(MESSAGES.badInput);
  // A token this installation holds stays valid. Anything else starts a new guest: the device id
  // is sent in the clear (and hashed in every URL), so it never names a user. Only a login issues
  // an account's session. Sessions made by the test controls are bound to the first installation
  // that presents them.
  const held = ctx.token ? findSession(db, ctx.token) : undefined;
  let token: string;
  let name: string;
  if (held && (held.deviceid === deviceid || held.deviceid === UNBOUND_DEVICE)) {
    if (held.deviceid === UNBOUND_DEVICE) bindSession(db, ctx.token, deviceid);
    token = ctx.token;
    name = held.user.name;
  } else {
    if (!ctx.deps.guests.take(ctx.now)) throw refuse(MESSAGES.serverError);
    const guest = createUser(db, ctx.now);
    token = issueToken(db, guest.id, deviceid, ctx.now);
    name = guest.name;
  }
  const live = ctx.deps.live.resolve(ctx.scope, ctx.origin);
  const { mode, ...agent } = live.agent;
  return {
    agent_config: mode ? { mode, ...agent } : agent,
    user: { token, name },
    share_text: '墨舟：海量小说漫画，免费畅读',
    share_url: `${ctx.origin}/`,
    ...(live.update && { update: live.update }),
  };
}

export const initRoutes: ApiRoute[] = [
  // The handshake issues tokens itself, so an unknown token is not an error here.
  { path: 'init/uniapp', session: 'none', handle: handshake },
  {
    path: 'upgrade/check',
    signed: false,
    session: 'none',
    encrypt: 'never',
    handle: (ctx) =>
      ctx.deps.live.resolve(ctx.scope, ctx.origin).upgrade ?? {
        can_upgrade: false,
        force_upgrade: false,
        appstore_url: '',
      },
  },
  {
    path: 'init/ads',
    handle: (ctx) => ({ ads: ctx.deps.live.resolve(ctx.scope, ctx.origin).ads.comic_reader }),
  },
  {
    path: 'init/txt',
    handle: (ctx) => {
      // Any other type is the user agreement, as the legal-text screen titles it.
      const type = ctx.fields.text('type', 40);
      return { txt: type === 'privacy' || type === 'copyright' ? LEGAL_TEXTS[type] : LEGAL_TEXTS.agreement };
    },
  },
  { path: 'init/contact', handle: (ctx) => ({ name: '墨舟文学', url: `${ctx.origin}/` }) },
];
