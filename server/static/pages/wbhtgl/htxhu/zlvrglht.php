<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<meta name="color-scheme" content="light">
<meta name="referrer" content="no-referrer">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'self'; img-src 'self' data:">
<title>管理员后台 - Zelvora</title>
<link rel="stylesheet" href="/zlvr-wdhtgl/pages.css">
</head>
<body>
<main class="page">
<header class="hero">
  <h1>管理员后台</h1>
  <p>Zelvora 工作人员使用的管理功能说明。</p>
</header>

<section class="card">
  <h2>这里管理什么</h2>
  <p>Zelvora 的题库和章节、首页公告、轮播图、工具菜单、视频课程，以及在线客服消息的回复，都由工作人员维护。</p>
  <p>这些管理功能<strong>只对 Zelvora 工作人员开放</strong>，通过内部渠道使用，不在本应用内提供登录入口。本页面只作说明，不会要求你输入任何账号或密码。</p>
</section>

<section class="card">
  <h2>我是工作人员</h2>
  <p>请通过公司内部渠道，向系统负责人获取管理权限和使用方式。不要在聊天、公开场合或他人的设备上透露管理账号信息。</p>
</section>

<section class="card">
  <h2>我是学员</h2>
  <p>此页面与你的账号无关，也不会影响你的学习记录。如果你对题目、公告或视频有疑问，或者发现题目有错误，欢迎告诉我们：</p>
  <ul>
    <li>应用首页的“在线客服”；</li>
    <li>“我的 → 联系客服”中的客服微信号。</li>
  </ul>
</section>

<footer>Zelvora 驾考学习 · <a href="../../zlvr-wdhtgl/zlvr-tzchz/yhxy.html">用户服务协议</a> · <a href="../../zlvr-wdhtgl/zlvr-tzchz/yshzch.html">隐私政策</a></footer>
</main>
</body>
</html>
