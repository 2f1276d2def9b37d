// Copies of a few storage keys, with setters that write them back.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'

export const useUserStore = defineStore('user', () => {
  const token = ref<string>(platform.storage.get('token') || '')
  const userInfo = ref<Record<string, any> | ''>(platform.storage.get('userInfo'))
  function setToken(value: string) {
    token.value = value
    platform.storage.set('token', value)
  }
  function setUserInfo(value: Record<string, any>) {
    userInfo.value = value
    platform.storage.set('userInfo', value)
  }
  return { token, userInfo, setToken, setUserInfo }
})
