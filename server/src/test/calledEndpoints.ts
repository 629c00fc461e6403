/**
 * The endpoints the app's resource operations call, with their verbs, read
 * from the resource modules by the TypeScript checker: a call of
 * `this.http.get`/`post`/… or `this.queryInternal` (a GET) with a `name`
 * that is a literal, or a parameter typed as a union of literals.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

export type Verb = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE' | 'HEAD'

const ROOT = fileURLToPath(new URL('../../../', import.meta.url))
const RESOURCES = `${ROOT}src/api/resources/`
const HTTP_VERBS = new Set(['get', 'post', 'patch', 'put', 'delete', 'head'])

/** The verb of `this.http.<verb>(…)` or `this.queryInternal(…)`; undefined for any other call. */
function verbOf(call: ts.CallExpression): Verb | undefined {
  const callee = call.expression
  if (!ts.isPropertyAccessExpression(callee))
    return undefined
  const method = callee.name.text
  const target = callee.expression
  if (method === 'queryInternal' && target.kind === ts.SyntaxKind.ThisKeyword)
    return 'GET'
  const onHttp = ts.isPropertyAccessExpression(target) && target.name.text === 'http' && target.expression.kind === ts.SyntaxKind.ThisKeyword
  return onHttp && HTTP_VERBS.has(method) ? method.toUpperCase() as Verb : undefined
}

/** The endpoint names a `name` value can hold: a literal, or each member of a union of literals. */
function namesOf(checker: ts.TypeChecker, value: ts.Expression): string[] {
  const type = checker.getTypeAtLocation(value)
  const members = type.isUnion() ? type.types : [type]
  return members.map((member) => {
    if (!member.isStringLiteral())
      throw new Error(`an endpoint name that is not a literal: ${value.getText()}`)
    return member.value
  })
}

export function calledEndpoints(): Array<[string, Verb]> {
  const config = ts.getParsedCommandLineOfConfigFile(`${ROOT}tsconfig.json`, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} })
  const files = readdirSync(RESOURCES).filter(file => file.endsWith('.ts') && !file.endsWith('.test.ts')).map(file => `${RESOURCES}${file}`)
  const program = ts.createProgram(files, config?.options ?? {})
  const checker = program.getTypeChecker()
  const called = new Map<string, [string, Verb]>()

  function visit(node: ts.Node): void {
    const verb = ts.isCallExpression(node) ? verbOf(node) : undefined
    const description = verb && (node as ts.CallExpression).arguments[0]
    // The base class hands on a description it was given; its callers name the endpoint.
    if (verb && description && ts.isObjectLiteralExpression(description)) {
      const name = description.properties.find(p => ts.isPropertyAssignment(p) && p.name.getText() === 'name') as ts.PropertyAssignment | undefined
      if (!name)
        throw new Error(`a request without an endpoint name: ${node.getText()}`)
      for (const endpoint of namesOf(checker, name.initializer))
        called.set(`${endpoint} ${verb}`, [endpoint, verb])
    }
    ts.forEachChild(node, visit)
  }

  for (const file of files)
    visit(program.getSourceFile(file)!)
  return [...called.values()]
}
