<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<meta name="color-scheme" content="light">
<meta name="referrer" content="no-referrer">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'self'; img-src 'self' data:">
<title>代理中心 - Zelvora</title>
<link rel="stylesheet" href="/zlvr-wdhtgl/pages.css">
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
