/** The courses' services: courses, chapters, videos, watch records and grades. */
import type { Http } from '@/api/resource'
import { featureServices } from '@/api/features'
import { downloadHistoriesEndpoints } from '@/pages/document/services/downloadHistories'
import { courseEndpoints, createCourseGroup } from './course'
import { coursesEndpoints } from './courses'

// The group's `downloadHistories` sends the documents' download row.
export const courseRows = [coursesEndpoints, courseEndpoints, downloadHistoriesEndpoints] as const

export function createCourseServices(http: () => Http) {
  return createCourseGroup(http())
}

export type CourseServices = ReturnType<typeof createCourseServices>

export const courseApi: CourseServices = featureServices(courseRows, createCourseServices)
