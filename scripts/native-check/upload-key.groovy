// Runs android/app/upload-key.gradle as Gradle would apply it: against a stand-in project with
// the -P properties given, then with a task graph of the tasks given.
// Usage: groovy upload-key.groovy <script> [-PNAME=value ...] [task ...]
// Prints "ready: <upload key fields>" or "ready: no upload key"; a refused build prints the
// script's message after "refused: " and exits 1.
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

def (properties, tasks) = args.drop(1).split { it.startsWith('-P') }
def settings = properties.collectEntries { it.substring(2).split('=', 2) as List }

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
new GroovyShell(loader, new Binding(project: project, ext: extra, gradle: gradle), compiler).evaluate(new File(args[0]))

def graph = [allTasks: tasks.collect { [project: project, name: it] }]
try {
    whenReady.each { it(graph) }
} catch (RuntimeException e) {
    println "refused: ${e.message}"
    System.exit(1)
}
println "ready: ${extra.uploadKey == null ? 'no upload key' : extra.uploadKey.keySet().join(', ')}"
