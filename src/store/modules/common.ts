/*
 * Holds the shared isPlay flag, true at first, changed through setIsPlay.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'

export const useCommonStore = defineStore('common', () => {
  const isPlay = ref(true)
  function setIsPlay(value: boolean) {
    isPlay.value = value
  }
  return { isPlay, setIsPlay }
})
