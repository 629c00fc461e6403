/**
 * The endpoints the app's resource operations call, with their verbs, read
 * from the features' resource modules (`src/pages/<group>/services/`) by the
 * TypeScript checker: a call of `this.http.get`/`post`/… or
 * `this.queryInternal` (a GET) with a `name` that is a literal, or a
 * parameter typed as a union of literals. The endpoint rows are read from the
 * same modules, so nothing of the app runs here.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

export type Verb = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE' | 'HEAD'

const ROOT = fileURLToPath(new URL('../../../', import.meta.url))
const PAGES = `${ROOT}src/pages/`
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

/** The resource modules of every feature. */
function resourceFiles(): string[] {
  return readdirSync(PAGES, { withFileTypes: true })
    .filter(entry => entry.isDirectory())
    .flatMap((entry) => {
      const folder = `${PAGES}${entry.name}/services/`
      try {
        return readdirSync(folder).filter(file => file.endsWith('.ts') && !file.endsWith('.test.ts')).map(file => `${folder}${file}`)
      }
      catch {
        return []
      }
    })
}

function program(): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(`${ROOT}tsconfig.json`, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} })
  return ts.createProgram(resourceFiles(), config?.options ?? {})
}

export type AuthMode = 'required' | 'optional' | false | 'false'

export interface EndpointRow {
  uri: string
  auth?: AuthMode
}

/** A row's `auth` value: `false`, or a text. */
function authOf(value: ts.Expression, file: ts.SourceFile): AuthMode {
  if (value.kind === ts.SyntaxKind.FalseKeyword)
    return false
  if (ts.isStringLiteral(value))
    return value.text as AuthMode
  throw new Error(`an auth mode that is not a literal: ${value.getText(file)}`)
}

/** Every feature's endpoint rows: the object literals declared `satisfies EndpointRows`. */
export function endpointRows(): Record<string, EndpointRow> {
  const source = program()
  const rows: Record<string, EndpointRow> = {}
  let file!: ts.SourceFile
  function visit(node: ts.Node): void {
    if (ts.isSatisfiesExpression(node) && node.type.getText(file) === 'EndpointRows') {
      const literal = ts.isAsExpression(node.expression) ? node.expression.expression : node.expression
      if (!ts.isObjectLiteralExpression(literal))
        throw new Error(`endpoint rows that are not a literal: ${node.getText(file)}`)
      for (const property of literal.properties) {
        if (!ts.isPropertyAssignment(property) || !ts.isObjectLiteralExpression(property.initializer))
          throw new Error(`an endpoint row that is not a literal: ${property.getText(file)}`)
        const name = ts.isStringLiteral(property.name) ? property.name.text : property.name.getText(file)
        const row: EndpointRow = { uri: '' }
        for (const field of property.initializer.properties) {
          if (!ts.isPropertyAssignment(field))
            continue
          if (field.name.getText(file) === 'uri' && ts.isStringLiteral(field.initializer))
            row.uri = field.initializer.text
          else if (field.name.getText(file) === 'auth')
            row.auth = authOf(field.initializer, file)
        }
        if (name in rows)
          throw new Error(`the endpoint ${name} has two rows`)
        rows[name] = row
      }
    }
    ts.forEachChild(node, visit)
  }
  for (const path of resourceFiles()) {
    file = source.getSourceFile(path)!
    visit(file)
  }
  return rows
}

export function calledEndpoints(): Array<[string, Verb]> {
  return [...new Map(calledEndpointsByFile().map(({ name, verb }) => [`${name} ${verb}`, [name, verb] as [string, Verb]])).values()]
}

/** The endpoints each resource module calls, by its path under the repository. */
export function calledEndpointsByFile(): Array<{ file: string, name: string, verb: Verb }> {
  const files = resourceFiles()
  const source = program()
  const checker = source.getTypeChecker()
  const called = new Map<string, { file: string, name: string, verb: Verb }>()
  let file = ''

  function visit(node: ts.Node): void {
    const verb = ts.isCallExpression(node) ? verbOf(node) : undefined
    const description = verb && (node as ts.CallExpression).arguments[0]
    // The base class hands on a description it was given; its callers name the endpoint.
    if (verb && description && ts.isObjectLiteralExpression(description)) {
      const name = description.properties.find(p => ts.isPropertyAssignment(p) && p.name.getText() === 'name') as ts.PropertyAssignment | undefined
      if (!name)
        throw new Error(`a request without an endpoint name: ${node.getText()}`)
      for (const endpoint of namesOf(checker, name.initializer))
        called.set(`${file} ${endpoint} ${verb}`, { file, name: endpoint, verb })
    }
    ts.forEachChild(node, visit)
  }

  for (const path of files) {
    file = path.slice(ROOT.length)
    visit(source.getSourceFile(path)!)
  }
  return [...called.values()]
}
