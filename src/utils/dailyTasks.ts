// The signed-in user's daily tasks (POST /wq/task/day_task_list): the 广告 tab lists them all, the
// promotion page its invitation tasks as fan-assist boxes.

export interface DailyTask {
  id: number | string
  task_title?: string
  task_desc?: string
  completion_count?: number | string
  user_completion_count?: number | string | null
  /** 1 to do, 2 reward claimable, 3 done. */
  status?: number | string
  /** 1 invite, 2 watch an advertisement, 3 browse the mall, 4 order. */
  task_type?: number | string
  reward_silver_beans?: number | string
}
