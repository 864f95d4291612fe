/*
 * Builds complete bilingual HTML documents from a constant table keyed by URL path and sends them
 * through a Fastify reply. The exported path list is derived from that table, and the serving
 * function looks its page up there before wrapping the text in one shared HTML shell.
 */
import { type FastifyReply } from 'fastify';

// The pages the app's legal links open on the service's own site.
const PAGES: Record<string, { title: string; body: string }> = {
  '/privacy': {
    title: '隐私政策 · Privacy',
    body: `<p>Velmora 只保存提供会员服务所需的资料：你的称呼、香港手机号码、选填的电邮、订单和余额记录。PIN 只以加盐的单向散列保存。</p>
<p>Velmora keeps only what the member service needs: your name, Hong Kong mobile number, optional e-mail, orders and
balance records. Your PIN is stored only as a salted one-way hash.</p>
<p>删除账户后，我们会移除能识别你的资料；已完成的订单和账目记录以匿名形式依法保留。</p>
<p>When you delete your account we remove what identifies you; completed orders and accounting records are kept
anonymised as the law requires.</p>`,
  },
  '/terms': {
    title: '使用条款 · Terms',
    body: `<p>会员余额由 Velmora 代为保管，只能在雁石街门店及本应用内点单使用，不设利息。</p>
<p>The member balance is held by Velmora for you, can be spent only at the Arden Street shops and in this app, and
earns no interest.</p>
<p>订单在店员开始制作前可以修改或取消，差额会退回或从余额补扣。</p>
<p>Orders can be changed or cancelled until preparation starts; differences are refunded to or charged from the
balance.</p>`,
  },
  '/support': {
    title: '帮助与支持 · Support',
    body: `<p>充值、退款或账户问题，请到雁石街 49A 或 51B 门店与店员联系。</p>
<p>For top-ups, refunds or account questions, please speak to our team at 49A or 51B Arden Street.</p>`,
  },
};

/**
 * Taken from the table's keys, so a new entry there joins this list by itself.
 */
export const SITE_PAGES = Object.keys(PAGES);

/**
 * The page must be one of SITE_PAGES: for another path the lookup gives undefined and the
 * destructuring throws.
 */
export function serveSitePage(reply: FastifyReply, page: string): FastifyReply {
  const { title, body } = PAGES[page];
  // Title and body go in unescaped because the bodies carry markup of their own, so they must stay
  // constants and never hold request text.
  const html = `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.6;color:#1d2b2a}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;
  return reply.type('text/html; charset=utf-8').send(html);
}
