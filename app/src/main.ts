import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { loadRuntimeConfig } from '@/config'
import PermissionGuide from '@/components/permission-guide/permission-guide.vue'
import App from './App.vue'

async function main(): Promise<void> {
  // Deployment settings must be in place before any page or service reads them.
  await loadRuntimeConfig()
  const app = createApp(App)
  app.use(createPinia())
  app.component('PermissionGuide', PermissionGuide)
  app.mount('#app')
}

void main()
