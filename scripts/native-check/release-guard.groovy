// Runs android/app/release-guard.gradle as Gradle would apply it: against a stand-in project in
// <project dir> (where `file(...)` resolves) with the -P properties given, then with a task graph
// of the tasks given.
// Usage: groovy release-guard.groovy <script> <project dir> [-PNAME=value ...] [task ...]
// Prints "ready: <upload key fields>" or "ready: no upload key"; a refused build prints the
// script's message, each line after "refused: ", and exits 1.
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

def (properties, tasks) = args.drop(2).split { it.startsWith('-P') }
def settings = properties.collectEntries { it.substring(2).split('=', 2) as List }
def projectDir = new File(args[1])

// Gradle's own exception, and its default imports.
def loader = new GroovyClassLoader(getClass().classLoader)
loader.parseClass('''package org.gradle.api
class GradleException extends RuntimeException { GradleException(String message) { super(message) } }''')
def compiler = new CompilerConfiguration()
compiler.addCompilationCustomizers(new ImportCustomizer().addStarImports('org.gradle.api'))

def project = new Expando()
project.findProperty = { String name -> settings[name] }
def extra = [:]
def whenReady = []
def gradle = [taskGraph: [whenReady: { Closure hook -> whenReady << hook }]]
def file = { String path -> new File(projectDir, path) }
def binding = new Binding(project: project, ext: extra, gradle: gradle, file: file)
new GroovyShell(loader, binding, compiler).evaluate(new File(args[0]))

def graph = [allTasks: tasks.collect { [project: project, name: it] }]
try {
    whenReady.each { it(graph) }
} catch (RuntimeException e) {
    e.message.eachLine { println "refused: ${it}" }
    System.exit(1)
}
println "ready: ${extra.uploadKey == null ? 'no upload key' : extra.uploadKey.keySet().join(', ')}"
