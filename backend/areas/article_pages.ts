import { escapeXml } from '../fixtures/media'
import type { RawHandler, Router } from '../router'
import { findArticle, plainText } from './article'

// Pages of the mobile web site that the article screens open or share; the bridge
// script hands the app's web view their titles.

const html = (title: string, body: string) => ({
  status: 200,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
  body { margin: 0; padding: 20px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; }
  h1 { font-size: 22px; margin: 4px 0; }
  .en { font-family: Georgia, serif; color: #555; margin: 0 0 16px; }
  p { margin: 8px 0; }
  .plan { margin: 12px 0; padding: 12px 14px; border: 1px solid #f0d27a; border-radius: 10px; }
  .plan span { color: #888; font-size: 13px; }
  .tip { margin-top: 24px; padding: 12px; border-radius: 8px; background: #fff7dc; color: #8a6d1a; font-size: 14px; }
</style>
<script src="/app/js/bridge.js"></script>
</head>
<body>
${body}
</body>
</html>
`,
})

// The shared article: its titles, its first paragraphs and an invitation to the app.
const sharePage: RawHandler = (req) => {
  const a = findArticle(req.query.get('articleNo') ?? undefined)
  if (!a) return html('文章不存在', '<h1>文章不存在</h1><p>这篇文章可能已经下线了。</p>')
  const paragraphs = a.paragraphs
    .slice(0, 2)
    .map((p) => `<p class="en">${escapeXml(plainText(p.en))}</p><p>${escapeXml(plainText(p.cn))}</p>`)
    .join('\n')
  return html(
    a.titleCn,
    `<h1>${escapeXml(a.titleCn)}</h1>
<p class="en">${escapeXml(a.titleEn)}</p>
${paragraphs}
<div class="tip">打开岚果英语，阅读全文并查看译文与讲解。</div>`,
  )
}

const PLANS = [
  { name: '月度会员', price: 39, days: 30, note: '全部会员文章与视频讲义' },
  { name: '季度会员', price: 99, days: 90, note: '送 1 次学习规划' },
  { name: '年度会员', price: 299, days: 365, note: '每天不到 1 元，最划算' },
]

// The member plans; buying happens on the web site, and the admin control grants membership here.
const vipPage: RawHandler = () =>
  html(
    '外刊会员',
    `<h1>外刊会员</h1>
<p class="en">Read more, understand better.</p>
${PLANS.map((p) => `<div class="plan"><b>${escapeXml(p.name)}</b> ¥${p.price} · ${p.days} 天<br><span>${escapeXml(p.note)}</span></div>`).join('\n')}
<div class="tip">开通后返回文章即可阅读全部译文、长难句解析和生词汇总。</div>`,
  )

export function register(r: Router): void {
  r.get('/app/article-share.html', sharePage)
  r.get('/app/article-vip-detail.html', vipPage)
}
