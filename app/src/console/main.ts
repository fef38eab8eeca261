/*
 * Mounts the console on `#console`, its own styles imported after Element Plus's message styles.
 */
import { createApp } from 'vue'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import './console.css'
import Console from './Console.vue'

createApp(Console).mount('#console')
