export interface Declarations {
  appId: string
  appName: string
  version: { name: string; code: number }
  locale: string
  /** Each permission the app asks for, with the text the phone shows when it asks. */
  permissions: Record<string, string>
  /** The other apps the app looks for, by Android package and iOS scheme. */
  shoppingApps: Record<string, { androidPackage?: string; iosScheme?: string }>
  icon: { mark: string; backgroundColor: string }
  splash: { backgroundColor: string; ad: Record<string, unknown> }
  [key: string]: unknown
}

export interface PlanStep {
  file: string
  edit?: (text: string) => string
  content?: string
  remove?: boolean
}

export const ROOT: string
export const PLATFORMS: string[]
export const ANDROID_PERMISSIONS: Record<string, { name: string; maxSdk?: number }[]>
export const IOS_USAGE_KEYS: Record<string, string[]>
export function readDeclarations(root?: string): Declarations
export function nativePlan(root?: string, declarations?: Declarations): PlanStep[]
export function plannedContent(root: string, step: PlanStep): string | null
export function writeNative(root?: string): string[]
export function cliNode(): string[] | undefined
export function cap(args: string[]): void
