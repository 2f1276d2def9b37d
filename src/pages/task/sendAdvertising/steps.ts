// The bounty's step editor: the add menu and the list of steps, each with its picture upload.
import { ref } from 'vue'
import { $tools, UPLOAD_PATH } from '@/utils/tools'
import type { TaskStep } from '@/utils/tasks'

export const STEP_KINDS = [
  { menu: '图文说明', name: '图文说明', type: 1 },
  { menu: '收集截图', name: '提交截图', type: 2 },
  { menu: '文字验证', name: '提交数据', type: 3 },
] as const
export const STEP_TITLE: Record<number, string> = { 1: '图文说明', 2: '提交截图', 3: '提交数据' }

export function useSteps() {
  const stepList = ref<TaskStep[]>([])
  // The add menu; any tap on the page closes it.
  const isAdd = ref(false)

  function addStep(type: 1 | 2 | 3) {
    const kind = STEP_KINDS.find((k) => k.type === type)!
    stepList.value.push({ name: kind.name, desc: '', images: '', type, content: '' })
    isAdd.value = false
  }

  function delStep(index: number) {
    stepList.value.splice(index, 1)
  }

  /** One picture into a step; once set it goes only with its step. */
  function uploadStep(index: number) {
    void $tools.upload(UPLOAD_PATH, 1, (url) => {
      const step = stepList.value[index]
      if (step) step.images = url
    })
  }

  return { stepList, isAdd, addStep, delStep, uploadStep }
}

export type Steps = ReturnType<typeof useSteps>
