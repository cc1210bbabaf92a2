import type { FastifyInstance } from 'fastify'
import { html } from '../layout'
import { consolePage } from './kit'

/** 工作台: what waits for the operators, and today's figures. */
export async function dashboardConsole(app: FastifyInstance): Promise<void> {
  consolePage(app, '/', 'dashboard', async ({ operator }) => ({
    title: '工作台',
    body: html`<p class="muted">欢迎，${operator.name}。</p>`,
  }))
}
