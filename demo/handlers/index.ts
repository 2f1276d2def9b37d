// Every endpoint of the demo service. Each area of the app keeps its endpoints in its own file in
// this folder, exporting `handlers`; every such file is collected here.
import type { HttpHandler } from 'msw'
import { coreHandlers } from './core'

const areas = import.meta.glob<{ handlers?: HttpHandler[] }>(['./*.ts', '!./index.ts', '!./core.ts', '!./*.test.ts'], { eager: true })

export const handlers: HttpHandler[] = [...coreHandlers, ...Object.values(areas).flatMap((m) => m.handlers ?? [])]
