// The daily sign-in and daily tasks of the 广告 tab: their state from the service, the sign-in and
// the task buttons. Both earn through the tab's rewarded advertisement and its reward popup.
import { shallowRef } from 'vue'
import { $http, createLatch, createLatches, isSuccess, replyOf } from '@/api/http'
import { $tools } from '@/utils/tools'
import { platform } from '@/platform'
import { requireSignIn } from '@/utils/account'
import type { RewardedAdGate } from '@/utils/rewardedAd'
import { isRecord, recordsOf } from '@/utils/records'
import { taskAction, type DailyTask, type SignInState } from './index.tasks'
import { post, store, toast } from './index.replies'

/**
 * The two earning paths finish differently: a sign-in hands its reply data to `options.reward`,
 * while a task claim never calls it and only reloads the task list.
 */
export function useDaily(options: { rewardedAd: RewardedAdGate; reward: (data: unknown) => void }) {
  const dayList = shallowRef<SignInState | null>(null)
  const taskDayList = shallowRef<DailyTask[]>([])
  // A claim still in flight keeps its button shut, one latch per task (as the tiles have).
  const taskLatch = createLatches()
  const signLatch = createLatch()

  async function getSignin() {
    const res = await post<SignInState>('/wq/signin/getSignin')
    // A failed request keeps the state already held. A successful reply whose data is no record
    // clears it to null, for which `signCells` gives no cells and `canSign` false.
    if (res) dayList.value = isRecord(res.data) ? res.data : null
  }

  async function getDayList() {
    const res = await post<DailyTask[]>('/wq/task/day_task_list')
    if (res) taskDayList.value = recordsOf<DailyTask>(res.data)
  }

  function sign() {
    // Checked before the advertisement runs, so nobody watches one for a sign-in that cannot be
    // sent.
    if (!requireSignIn({ toast: true, delay: 2000 })) return
    options.rewardedAd.run(() => {
      // The latch is taken inside the advertisement's callback, so it covers the request and not
      // the viewing.
      void replyOf(signLatch.run(() => $http.post('/wq/signin/dosign'))).then((res) => {
        if (!res || !isSuccess(res)) return
        options.reward(res.data)
        void getSignin()
        toast(res.msg)
      })
    })
  }

  function claimTask(path: string, task: DailyTask, showMsg: boolean) {
    // The latch is looked up by task id, so a claim still out for one task leaves the others free.
    void replyOf(taskLatch(task.id).run(() => $http.post(path, { id: task.id }))).then((res) => {
      if (!res || !isSuccess(res)) return
      if (showMsg) toast(res.msg)
      void getDayList()
    })
  }

  function toDoTask(task: DailyTask) {
    switch (taskAction(task)) {
      case 'invite':
        return $tools.jumpTo('/pages/mine/share')
      case 'adClaim':
        // Reached by two kinds of task: type 2 at status 1, and type 1 at status 2. Neither shows
        // the reply's message.
        return options.rewardedAd.run(() => claimTask('/wq/task/ad_get_award', task, false))
      case 'browse': {
        const config = platform.storage.get<{ task_second?: unknown }>('taskConfig')
        // Both values are stored before the jump, so they are already in place when the target
        // page opens.
        store('time', config && typeof config === 'object' ? config.task_second : undefined)
        store('taskID', task.id)
        return $tools.jumpTo('/pages/tabbar/guide', 2)
      }
      case 'mall':
        return $tools.jumpTo('/pages/tabbar/guide', 2)
      case 'priceClaim':
        return claimTask('/wq/task/get_task_price', task, true)
      default:
        return
    }
  }

  return { dayList, taskDayList, signLatch, getSignin, getDayList, sign, toDoTask }
}
