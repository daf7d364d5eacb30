// The bench's reference page: what the app's stack takes to put a first screen like the home
// tab's on a phone, with nothing of the app's own: a nav bar, three tabs, ten course cards and a
// tab bar, no requests, no data.
import { createApp } from 'vue'
import Reference from './reference.vue'

createApp(Reference).mount('#app')
