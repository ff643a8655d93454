// The least a page of this kind can do: what the bench measures the app against on the same machine.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
