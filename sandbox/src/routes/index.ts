// Every area of the contract registers its routes here (one module per area).
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'

export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>

export const routeModules: RouteModule[] = []

import { profileRoutes } from './profile.ts'
routeModules.push(profileRoutes)
import { flowRoutes } from './flow.ts'
routeModules.push(flowRoutes)
import { recordRoutes } from './records.ts'
routeModules.push(recordRoutes)
import { noticeRoutes } from './notices.ts'
routeModules.push(noticeRoutes)
import { warningRoutes } from './warnings.ts'
routeModules.push(warningRoutes)
import { workbenchRoutes } from './workbench.ts'
routeModules.push(workbenchRoutes)
