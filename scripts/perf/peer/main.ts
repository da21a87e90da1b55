// The peer page of `npm run perf`: what a plain Vite + Vue + Vant page costs on the same machine.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
