/** How screens name and reach other pages. */
export { route, LOGIN_PAGE } from './route'
export type { PageUrl, TabUrl, QueryValue, RouteQuery } from './route'
export type { PagePath, TabPath } from '@/pages'
export { useNavigate, NAVIGATION_FAILED } from './useNavigate'
export type { Navigate, NavigateOptions, NavigationCalls } from './useNavigate'
export { backToLogin, goBackOrLogin } from './back-to-login'
export type { BackToLoginDeps } from './back-to-login'
