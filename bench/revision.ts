// Another revision of this repository, checked out in a temporary git worktree that shares this
// tree's node_modules (a symlink), for measuring it beside the current tree; removed afterwards.

import { execFile } from 'node:child_process'
import { mkdtemp, rm, symlink, unlink } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'

const run = promisify(execFile)

/** The commit a revision names; refuses anything that is not one (an option, say). */
async function commitOf(repoRoot: string, revision: string): Promise<string> {
  const { stdout } = await run('git', ['-C', repoRoot, 'rev-parse', '--verify', '--quiet', '--end-of-options', `${revision}^{commit}`]).catch(() => ({
    stdout: '',
  }))
  const commit = stdout.trim()
  if (!/^[0-9a-f]{40}$/.test(commit)) throw new Error(`not a commit of this repository: ${revision}`)
  return commit
}

/** Runs `use` with a checkout of `revision` (any name git understands); the checkout goes either way. */
export async function withRevision<T>(repoRoot: string, revision: string, use: (tree: string) => Promise<T>): Promise<T> {
  const commit = await commitOf(repoRoot, revision)
  const parent = await mkdtemp(join(tmpdir(), 'qelvana-bench-'))
  const tree = join(parent, 'tree')
  const modules = join(tree, 'node_modules')
  await run('git', ['-C', repoRoot, 'worktree', 'add', '--detach', '--quiet', tree, commit])
  try {
    await symlink(join(repoRoot, 'node_modules'), modules, 'dir')
    return await use(tree)
  } finally {
    // The link goes first, so nothing removing the checkout can reach the shared modules.
    await unlink(modules).catch(() => undefined)
    await run('git', ['-C', repoRoot, 'worktree', 'remove', '--force', tree]).catch((error: unknown) => console.error(`removing ${tree}: ${String(error)}`))
    await rm(parent, { recursive: true, force: true })
  }
}
