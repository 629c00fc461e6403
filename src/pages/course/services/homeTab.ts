/**
 * The courses' services the home tab calls, registered with the home tab's
 * chunk: the rest of the feature (`./index.ts`) loads with its screens.
 */
import type { Http } from '@/api/resource'
import { featureServices } from '@/api/features'
import { coursesEndpoints, createCoursesGroup } from './courses'

export const courseHomeTabRows = [coursesEndpoints] as const

export function createCourseHomeTabServices(http: () => Http) {
  return createCoursesGroup(http())
}

export const courseHomeTabApi = featureServices(courseHomeTabRows, createCourseHomeTabServices)
