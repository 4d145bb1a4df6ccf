<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<meta name="color-scheme" content="light">
<meta name="referrer" content="no-referrer">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:">
<title>代理中心 - Zelvora</title>
<style>
:root{--zv:#7803a9;--zv-soft:#f6eefa;--ink:#333;--muted:#666;--line:#ece4f0}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{margin:0;background:#f8f8f8;color:var(--ink);font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Hiragino Sans GB","Microsoft YaHei","Source Han Sans SC","Helvetica Neue",Arial,sans-serif;font-size:16px;line-height:1.75;overflow-wrap:break-word}
.page{max-width:720px;margin:0 auto;padding:12px 12px calc(28px + env(safe-area-inset-bottom))}
.hero{background:var(--zv);color:#fff;border-radius:12px;padding:16px;margin-bottom:12px}
.hero h1{margin:0;font-size:21px;line-height:1.45}
.hero p{margin:6px 0 0;font-size:14px;line-height:1.6;opacity:.92}
.card{background:#fff;border-radius:12px;padding:14px 16px 6px;margin-bottom:12px;box-shadow:0 1px 2px rgba(0,0,0,.05);scroll-margin-top:8px}
h2{font-size:18px;line-height:1.5;margin:0 0 8px;padding-left:10px;border-left:4px solid var(--zv);color:#222}
h3{font-size:16px;line-height:1.6;margin:12px 0 4px;color:var(--zv)}
p{margin:0 0 10px}
ul,ol{margin:0 0 10px;padding-left:1.4em}
li{margin:3px 0}
a{color:var(--zv)}
strong{color:#222}
.n{color:var(--zv);font-weight:700}
.tw{overflow-x:auto;-webkit-overflow-scrolling:touch;margin:0 0 10px}
table{width:100%;border-collapse:collapse;font-size:15px;line-height:1.6}
th,td{padding:7px 8px;border-bottom:1px solid var(--line);text-align:left;vertical-align:top}
th{background:var(--zv-soft);color:var(--zv);font-weight:600;white-space:nowrap}
td.k{font-weight:700;color:var(--zv);word-break:keep-all;min-width:5.5em}
.nw{white-space:nowrap}
.note{background:var(--zv-soft);border-radius:8px;padding:10px 12px;margin:0 0 10px;font-size:15px;color:#4a2a5a}
.muted{color:var(--muted);font-size:14px}
.toc{display:flex;flex-wrap:wrap;gap:8px;margin:0 0 10px;padding:0;list-style:none}
.toc li{margin:0}
.toc a{display:inline-block;padding:3px 12px;border:1px solid var(--zv);border-radius:999px;text-decoration:none;font-size:14px;line-height:1.7}
.btn{display:block;text-align:center;background:var(--zv);color:#fff;text-decoration:none;border-radius:999px;padding:10px 16px;margin:4px 0 12px;font-weight:600}
footer{text-align:center;color:#999;font-size:13px;line-height:1.6;margin-top:16px}
.items{margin:0 0 10px}
.items dt{font-weight:700;color:var(--zv);margin-top:10px}
.items dd{margin:2px 0 0}
.lab{display:inline-block;color:var(--muted);font-size:13px;line-height:1.5;border:1px solid var(--line);border-radius:4px;padding:0 5px;margin-right:6px}
.nwk td.k{white-space:nowrap}
</style>
</head>
<body>
<main class="page">
<header class="hero">
  <h1>代理中心</h1>
  <p>面向与 Zelvora 合作的驾校、教练和推广伙伴。</p>
</header>

<section class="card">
  <h2>代理业务由工作人员办理</h2>
  <p>学员开通、推广统计、合作结算等代理业务，由 Zelvora 工作人员统一开通和管理，目前不在应用内自助办理。本页面只作说明，<strong>不需要、也不会要求你在这里输入密码、验证码或付款</strong>。</p>
</section>

<section class="card">
  <h2>如何成为代理或查询代理业务</h2>
  <ol>
    <li>打开应用首页的“在线客服”，或在“我的 → 联系客服”中添加客服微信号。</li>
    <li>告诉我们驾校或机构名称、所在城市、联系人和联系方式，以及你想办理的事项。</li>
    <li>附上你的会员 ID（在“我的 → 用户信息”中点一下即可复制），方便我们核对账号。</li>
    <li>工作人员核实后会尽快与你联系。</li>
  </ol>
</section>

<section class="card">
  <h2>安全提示</h2>
  <ul>
    <li>Zelvora 工作人员不会向你索要登录密码或手机验证码。</li>
    <li>合作事项以工作人员通过官方客服渠道与你确认的内容为准；请勿相信其他渠道的“代理招募”“内部价格”等信息。</li>
  </ul>
</section>

<section class="card">
  <h2>我是学员</h2>
  <p>如果你是来学习的，不需要开通代理，所有练习和考试功能都可以直接使用。返回上一页即可继续学习。</p>
</section>

<footer>Zelvora 驾考学习 · <a href="../../zlvr-wdhtgl/zlvr-tzchz/yhxy.html">用户服务协议</a> · <a href="../../zlvr-wdhtgl/zlvr-tzchz/yshzch.html">隐私政策</a></footer>
</main>
</body>
</html>
