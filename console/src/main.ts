import { createApp } from 'vue';
// components called from scripts (messages, confirmations) bring their styles here; those used in
// templates get theirs from the resolver
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import './style.css';
import App from './App.vue';

createApp(App).mount('#app');
