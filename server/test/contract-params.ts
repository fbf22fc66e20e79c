/**
 * The parameter names of every endpoint, read from the contract's `Endpoints` type with the TypeScript
 * compiler: what the app may send to each path. Used by the security suite to find the ids an endpoint
 * takes, so that a new endpoint or parameter in the contract is tried without anyone listing it.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const ENDPOINTS_FILE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../contract/src/endpoints/index.ts',
)

export function contractParamNames(): Map<string, string[]> {
  const program = ts.createProgram([ENDPOINTS_FILE], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2022,
  })
  const checker = program.getTypeChecker()
  const source = program.getSourceFile(ENDPOINTS_FILE)
  if (!source) throw new Error(`cannot read ${ENDPOINTS_FILE}`)
  const decl = source.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Endpoints',
  )
  if (!decl) throw new Error('the contract has no Endpoints interface')
  const out = new Map<string, string[]>()
  for (const prop of checker.getTypeAtLocation(decl).getProperties()) {
    const endpoint = checker.getTypeOfSymbolAtLocation(prop, decl)
    const params = endpoint.getProperty('params')
    if (!params) continue
    const paramsType = checker.getNonNullableType(checker.getTypeOfSymbolAtLocation(params, decl))
    out.set(
      prop.getName(),
      paramsType.getApparentProperties().map((p) => p.getName()),
    )
  }
  return out
}
