// The stack floor for the login screen: Vue, vue-router and Vant as a new project sets them up,
// drawing the app's login form, with nothing of the app's own.
import { createApp, h } from 'vue'
import { RouterView, createRouter, createWebHashHistory } from 'vue-router'
import Login from './Login.vue'

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Login }] })
createApp({ render: () => h(RouterView) }).use(router).mount('#app')
